/*
 * Draws the first sign-in page from the observables of its login state and hands taps back to that
 * state's methods. The page supplies one thing itself: showAgreements, which the state receives as
 * its way to ask for consent. The dialog behind it is loaded separately, fetched ahead after the
 * first frame and awaited again when it is asked for. Because that wait can outlast the page, a
 * module-level flag and a check of the top route decide whether a dialog still opens.
 */
import { type ReactElement, useEffect } from "react";
import type { IotCountry } from "../../common/model/IotCountry";
import { TextStyles } from "../../common/utils/TextStyles";
import { S, useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { lazyModule } from "../../platform/lazyModule";
import { useObservable } from "../../platform/observable";
import { afterFirstFrame } from "../../platform/startupMarks";
import { colors } from "../../theme/tokens";
import { PrimaryButton } from "../../widgets/buttons/PrimaryButton";
import { RadioButton } from "../../widgets/buttons/RadioButton";
import { ThirdLoginButton } from "../../widgets/buttons/ThirdLoginButton";
import { SvgIcon } from "../../widgets/common/SvgIcon";
import { Line } from "../../widgets/components/Line";
import { SpannableText } from "../../widgets/components/SpannableText";
import { WidgetMarginX } from "../../widgets/extension/WidgetExtension";
import { type AgreementPrompt, loginRouterOnTop, useLoginRouterState } from "../state/LoginRouterState";
import "./LoginRouterPage.css";

/** The continue button's label for a country: a phone login in mainland China, else an e-mail login. */
function labelFor(country: IotCountry | null): string {
  // Until a country is known the continue button has an empty label.
  if (country === null) return "";
  return country.domainAbbreviation === "CN" ? S.current.phone_login : S.current.email_login;
}

// Only a tap opens the agreements dialog: its code comes after the first frame, not with the page.
const agreementsDialog = lazyModule(() => import("../../widgets/dialog/AgreementsDialog"));

// A second tap while the dialog's code is still on its way would otherwise open a second dialog.
let agreementsOpening = false;

/** Shows the agreements once their code is here, unless the page has left the top by then. */
const showAgreements: AgreementPrompt = (title, message, links, onAgree) => {
  // The flag covers only the time of loading; it is cleared before the dialog is shown, so it does
  // not tell whether one is open.
  if (agreementsOpening) return;
  agreementsOpening = true;
  // Success and failure are handled by the two arguments of one then, so an error thrown while
  // building the dialog does not reach the failure handler below.
  agreementsDialog.load().then(
    ({ AgreementsDialog }) => {
      // Cleared before the route check, because returning early with the flag still set would
      // block every later request for the dialog.
      agreementsOpening = false;
      // Checked only once the code has arrived: the user may have moved on during the load, and
      // the dialog would then cover another page.
      if (!loginRouterOnTop()) return;
      // Read at the moment of showing, outside any component, so the button texts come from
      // S.current and not from the useS hook.
      const s = S.current;
      const d = AgreementsDialog.Builder();
      d.title = title;
      // Only the agree button is given onAgree; refusing passes no callback, so the state hears
      // nothing from it.
      d.setMessage(message, links)
        .setPositiveButton(s.agree, onAgree)
        .setNegativeButton(s.refuse)
        .showContent();
    },
    (e: unknown) => {
      // A failed load must clear the flag too, so that the next tap can call load again.
      agreementsOpening = false;
      // The failure is only logged: no dialog appears and onAgree is not called.
      console.log(`error : ${describeError(e)}`);
    },
  );
};

/** The first page of the sign-in: the country or region, the agreements, and on to the password page. */
export function LoginRouterPage(): ReactElement {
  const s = useS();
  // showAgreements is a module constant, so the state hook gets the same function on every render.
  const state = useLoginRouterState(showAgreements);
  const country = useObservable(state.country);
  const agreed = useObservable(state.agreed);

  useEffect(() => {
    // Fetches the dialog's code ahead of the first tap. A failure is swallowed here because
    // showAgreements calls load itself and logs its own error.
    void afterFirstFrame().then(() => agreementsDialog.load().catch(() => {}));
  }, []);

  // With no country yet, the country row shows an empty name but can still be tapped to choose
  // one. Tapping a link in the agreement text only logs its index; the agreed mark changes through
  // the radio button's tapAgreement.
  return (
    <div className="page mv-router" data-page="login-router">
      <div className="mv-router__brand">
        <div className="mv-router__logo">
          <SvgIcon src="assets/ic_bear.svg" size="100%" />
        </div>
      </div>
      <div className="mv-router__sheet">
        <div className="mv-router__column">
          <button
            type="button"
            data-country-row=""
            onClick={state.chooseCountry}
            className="mv-router__country"
          >
            <span className="mv-router__country-name" style={TextStyles.primary16}>
              {country?.areaName ?? ""}
            </span>
            <SvgIcon src="assets/btn_next.svg" size={28} />
          </button>
          <div className="mv-router__service mv-router__service--first">
            <ThirdLoginButton text={s.wechat_login} icon="assets/ic_wx.svg" onTap={state.debugAction} />
          </div>
          <div className="mv-router__service">
            <ThirdLoginButton text={s.google_login} icon="assets/ic_google.svg" onTap={() => {}} />
          </div>
          {WidgetMarginX.visible(
            <div className="mv-router__service">
              <ThirdLoginButton text={s.apple_login} icon="assets/ic_apple.svg" />
            </div>,
            false,
          )}
          <div className="mv-router__or">
            <Line thickness={1} color={colors.underline} />
            <span className="mv-router__or-text" style={TextStyles.second16}>
              or
            </span>
            <Line thickness={1} color={colors.underline} />
          </div>
          <div className="mv-router__continue" data-continue="">
            <PrimaryButton text={labelFor(country)} enabled onTap={state.continueOn} />
          </div>
          <div className="mv-router__agreement">
            <div className="mv-router__box">
              <RadioButton
                value={agreed}
                onChanged={state.tapAgreement}
                label={s.agree_user_agreements_and_privacy_agreements}
              />
            </div>
            <div className="mv-router__agreement-text">
              <SpannableText
                text={s.agree_user_agreements_and_privacy_agreements}
                spans={[s.user_agreements, s.privacy_agreements]}
                style={TextStyles.third16}
                spanStyle={TextStyles.accent16}
                onTap={(index) => console.log(`which object you clicked ${index}`)}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
