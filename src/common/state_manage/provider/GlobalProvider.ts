import { ChangeNotifier } from "../../../platform/observable";

/** Makes the main page and the device screen rebuild after the host switched language or theme. */
export class GlobalProvider extends ChangeNotifier {
  private static _instance: GlobalProvider | undefined;

  count = 0;

  private constructor() {
    super();
  }

  static get instance(): GlobalProvider {
    GlobalProvider._instance ??= new GlobalProvider();
    return GlobalProvider._instance;
  }

  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}
