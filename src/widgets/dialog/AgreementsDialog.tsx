import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { TextStyles } from "../../common/utils/TextStyles";
import { useObservable } from "../../platform/observable";
import { pick, roles, tokens } from "../../theme/tokens";
import { StateButton } from "../buttons/StateButton";
import { SpannableText } from "../components/SpannableText";
import { BaseDialog } from "./BaseDialog";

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

  // The button colours are the theme's of the moment: a theme change while the dialog is up shows on it.
  get negativeColor(): string {
    return pick(tokens.agreements.negative, isDarkMode.value);
  }
  get negativePressedColor(): string {
    return pick(tokens.agreements.negativePressed, isDarkMode.value);
  }
  get negativeTextColor(): string {
    return pick(tokens.agreements.negativeText, isDarkMode.value);
  }
  get positiveColor(): string {
    return pick(tokens.agreements.positive, isDarkMode.value);
  }
  get positivePressedColor(): string {
    return pick(tokens.agreements.positivePressed, isDarkMode.value);
  }
  get positiveTextColor(): string {
    return pick(tokens.agreements.positiveText, isDarkMode.value);
  }
  /** The positive label while pressed, readable on `positivePressedColor`. */
  get positivePressedTextColor(): string {
    return pick(tokens.agreements.positivePressedText, isDarkMode.value);
  }

  static Builder(): AgreementsDialog {
    return new AgreementsDialog();
  }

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
    this.dismiss();
    this.positiveCallback?.();
  }

  /** Its title, or without one its message. */
  override accessibleName(): string {
    return this.title !== "" ? this.title : (this.message ?? "");
  }

  override buildLayout(): ReactNode {
    return <AgreementsContent dialog={this} />;
  }
}

function AgreementsContent({ dialog }: { dialog: AgreementsDialog }): ReactNode {
  const dark = useObservable(isDarkMode);
  const message = dialog.message ?? "";
  return (
    <div style={{ background: pick(tokens.card, dark), borderRadius: 24 }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {dialog.title !== "" && (
          <div
            data-dialog-title=""
            style={{
              ...TextStyles.primary16Medium,
              margin: "0 20px",
              textAlign: "center",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {dialog.title}
          </div>
        )}
        {message !== "" && (
          <div
            data-dialog-message=""
            style={{ boxSizing: "border-box", maxHeight: "50vh", padding: "20px 20px 0", overflowY: "auto" }}
          >
            <SpannableText
              text={message}
              spans={dialog.links ?? []}
              style={TextStyles.primary16}
              spanStyle={{ color: pick(roles.accent, dark), fontSize: 16, fontWeight: 400 }}
            />
          </div>
        )}
        {/* Two equal halves with the gap between them: neither label is cut before the other. */}
        <div style={{ display: "flex", gap: 15, margin: "20px 30px 0" }}>
          <div data-dialog-negative="" style={{ flex: "1 1 0", minWidth: 0 }}>
            <StateButton
              text={dialog.negativeText}
              color={dialog.negativeColor}
              pressedColor={dialog.negativePressedColor}
              textColor={dialog.negativeTextColor}
              fontSize={14}
              onTap={() => dialog.onNegative()}
            />
          </div>
          <div data-dialog-positive="" style={{ flex: "1 1 0", minWidth: 0 }}>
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
