/*
 * Holds one shared language tag and notifies its listeners when a different value, null included,
 * is assigned.
 */
import { ChangeNotifier } from "../../../platform/observable";

/** The language tag ("zh-CN") that decides the locale of the whole app. */
export class LocaleModel extends ChangeNotifier {
  private static _instance: LocaleModel | undefined;

  private _locale: string | null = null;

  private constructor() {
    super();
  }

  static get instance(): LocaleModel {
    LocaleModel._instance ??= new LocaleModel();
    return LocaleModel._instance;
  }

  get locale(): string | null {
    return this._locale;
  }

  set locale(tag: string | null) {
    if (tag === this._locale) return;
    this._locale = tag;
    this.notifyListeners();
  }

  /**
   * An arrow field keeps `this` bound, so the function can be handed over as a bare callback.
   */
  readonly getSnapshot = (): string | null => this._locale;
}
