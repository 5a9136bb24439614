/*
 * Builds a dialog that asks the user to accept or refuse a text with highlighted link texts. The
 * caller fills plain fields through chained setters and then calls the inherited `showContent`,
 * whose card asks `buildLayout` for the content. That content reads the fields as it renders, so
 * they have to be set before the dialog is shown: changing one later does not by itself redraw an
 * open card. Either button closes the dialog, and only the positive one then calls back to the
 * caller.
 */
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
 * positive button. Its button colours are taken from the theme when the dialog is made.
 *
 *   const d = AgreementsDialog.Builder();
 *   d.title = "…";
 *   d.setMessage(text, links).setPositiveButton("Agree", onAgree).setNegativeButton("Refuse").showContent();
 */
export class AgreementsDialog extends BaseDialog {
  title = "";
  /**
   * Null and the empty string have the same effect: the message block is left out.
   */
  message: string | null = null;
  /**
   * Null is treated as an empty list. `SpannableText` then takes the whole message as link text
   * and draws all of it in the accent colour.
   */
  links: readonly string[] | null = null;
  negativeText = "";
  /** Never set: the negative button only closes the dialog. */
  negativeCallback: (() => void) | null = null;
  negativeColor: string;
  negativePressedColor: string;
  negativeTextColor: string;
  positiveText = "";
  positiveCallback: (() => void) | null = null;
  positiveColor: string;
  positivePressedColor: string;
  positiveTextColor: string;
  /** The positive label while pressed, readable on `positivePressedColor`. */
  positivePressedTextColor: string;

  /**
   * Private, so that instances come from `Builder`.
   */
  private constructor() {
    super();
    // Read once and not observed: an open dialog keeps these button colours when the theme
    // changes, while the card and the link texts follow it.
    const dark = isDarkMode.value;
    const t = tokens.agreements;
    this.negativeColor = pick(t.negative, dark);
    this.negativePressedColor = pick(t.negativePressed, dark);
    this.negativeTextColor = pick(t.negativeText, dark);
    this.positiveColor = pick(t.positive, dark);
    this.positivePressedColor = pick(t.positivePressed, dark);
    this.positiveTextColor = pick(t.positiveText, dark);
    this.positivePressedTextColor = pick(t.positivePressedText, dark);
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

  override buildLayout(): ReactNode {
    // Returned as a component of its own because `AgreementsContent` uses a hook, which cannot run
    // in a class method.
    return <AgreementsContent dialog={this} />;
  }
}

function AgreementsContent({ dialog }: { dialog: AgreementsDialog }): ReactNode {
  const dark = useObservable(isDarkMode);
  const message = dialog.message ?? "";
  // The button row is always drawn, while title and message appear only when they are not empty.
  // The message scrolls by itself above half the viewport height, which keeps a long text from
  // pushing the buttons far down. `SpannableText` gets no `onTap` here, so the link texts are
  // coloured but do not react to taps.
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
        <div style={{ display: "flex", justifyContent: "space-evenly", margin: "20px 30px 0" }}>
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
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <div data-dialog-positive="" style={{ paddingLeft: 15 }}>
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
    </div>
  );
}
