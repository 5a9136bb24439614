import type { ReactNode } from "react";
import { TextStyles } from "../../common/utils/TextStyles";
import { colors } from "../../theme/tokens";
import { StateButton } from "../buttons/StateButton";
import { SpannableText } from "../components/SpannableText";
import { BaseDialog } from "./BaseDialog";
import "./dialogs.css";

const look = colors.agreements;

/**
 * A card with an optional title, a scrollable message whose link texts are gold, and a negative and a
 * positive button, in the theme's colours.
 *
 *   const d = AgreementsDialog.Builder();
 *   d.title = "…";
 *   d.setMessage(text, links).setPositiveButton("Agree", onAgree).setNegativeButton("Refuse").showContent();
 */
export class AgreementsDialog extends BaseDialog {
  title = "";
  message: string | null = null;
  links: readonly string[] | null = null;
  negativeText = "";
  /** Never set: the negative button only closes the dialog. */
  negativeCallback: (() => void) | null = null;
  positiveText = "";
  positiveCallback: (() => void) | null = null;

  private constructor() {
    super();
  }

  // The button colours are the theme's custom properties: a theme change while the dialog is up shows on it.
  get negativeColor(): string {
    return look.negative;
  }
  get negativePressedColor(): string {
    return look.negativePressed;
  }
  get negativeTextColor(): string {
    return look.negativeText;
  }
  get positiveColor(): string {
    return look.positive;
  }
  get positivePressedColor(): string {
    return look.positivePressed;
  }
  get positiveTextColor(): string {
    return look.positiveText;
  }
  /** The positive label while pressed, readable on `positivePressedColor`. */
  get positivePressedTextColor(): string {
    return look.positivePressedText;
  }

  static Builder(): AgreementsDialog {
    return new AgreementsDialog();
  }

  /**
   * Replaces text and links together, so links from an earlier call never stay behind with a new
   * message.
   */
  setMessage(message: string | null, links: readonly string[] | null): this {
    this.message = message;
    this.links = links;
    return this;
  }

  setPositiveButton(text: string, callback: (() => void) | null): this {
    this.positiveText = text;
    this.positiveCallback = callback;
    return this;
  }

  setNegativeButton(text: string): this {
    this.negativeText = text;
    this.negativeCallback = null;
    return this;
  }

  /** @internal */
  onNegative(): void {
    this.dismiss();
  }

  /** @internal The dialog is gone when the callback runs. */
  onPositive(): void {
    // Closing comes first, so the dialog is closed even if the callback throws. A tap on the scrim
    // or the Escape key calls `dismiss` directly and never gets to the callback.
    this.dismiss();
    this.positiveCallback?.();
  }

  /** Its title, or without one its message. */
  override accessibleName(): string {
    return this.title !== "" ? this.title : (this.message ?? "");
  }

  override buildLayout(): ReactNode {
    // Returned as a component of its own because `AgreementsContent` uses a hook, which cannot run
    // in a class method.
    return <AgreementsContent dialog={this} />;
  }
}

function AgreementsContent({ dialog }: { dialog: AgreementsDialog }): ReactNode {
  const message = dialog.message ?? "";
  return (
    <div className="mv-agreements">
      <div className="mv-agreements__column">
        {dialog.title !== "" && (
          <div data-dialog-title="" className="mv-agreements__title" style={TextStyles.primary16Medium}>
            {dialog.title}
          </div>
        )}
        {message !== "" && (
          <div data-dialog-message="" className="mv-agreements__message">
            <SpannableText
              text={message}
              spans={dialog.links ?? []}
              style={TextStyles.primary16}
              spanStyle={TextStyles.accent16}
            />
          </div>
        )}
        <div className="mv-agreements__buttons">
          <div data-dialog-negative="" className="mv-agreements__button">
            <StateButton
              text={dialog.negativeText}
              color={dialog.negativeColor}
              pressedColor={dialog.negativePressedColor}
              textColor={dialog.negativeTextColor}
              fontSize={14}
              onTap={() => dialog.onNegative()}
            />
          </div>
          <div data-dialog-positive="" className="mv-agreements__button">
            <StateButton
              text={dialog.positiveText}
              color={dialog.positiveColor}
              pressedColor={dialog.positivePressedColor}
              textColor={dialog.positiveTextColor}
              pressedTextColor={dialog.positivePressedTextColor}
              fontSize={14}
              onTap={() => dialog.onPositive()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
