/*
 * Draws the password sign-in and leaves its rules to the state from usePassLoginPageState. The
 * country travels in through the route arguments, is checked by countryOf and is handed to that
 * hook. From there typing, the remember switch and the next button call the state's methods, and
 * changes to the observed values come back as a new render. The state's isCN picks between the
 * phone and the e-mail form of the page.
 */
import type { ReactElement } from "react";
import { IotCountry } from "../../common/model/IotCountry";
import { isJsonMap } from "../../common/utils/JsonFields";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { useRouteArguments } from "../../platform/navigation";
import { useObservable } from "../../platform/observable";
import { PrimaryButton } from "../../widgets/buttons/PrimaryButton";
import { RadioButton } from "../../widgets/buttons/RadioButton";
import { AssetImage } from "../../widgets/common/AssetImage";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import { TextRespond } from "../../widgets/components/TextRespond";
import { PassInput } from "../../widgets/inputs/PassInput";
import { UsernameInput } from "../../widgets/inputs/UsernameInput";
import { usePassLoginPageState } from "./vm/PassLoginPageState";
import "./PassLoginPage.css";

/** The country the page was opened with: the "country" entry of its arguments. */
function countryOf(args: unknown): IotCountry | null {
  // isJsonMap comes first so that reading country from missing or odd arguments cannot throw. The
  // instanceof test then accepts only a real IotCountry: a plain object with the same fields gives
  // null, just as no arguments do.
  return isJsonMap(args) && args.country instanceof IotCountry ? args.country : null;
}

/** The password sign-in: a phone number (mainland China) or an e-mail address, and a password. */
export function PassLoginPage(): ReactElement {
  const s = useS();
  // Taken as unknown because nothing here guarantees what the opener passed; countryOf does the
  // narrowing.
  const args = useRouteArguments<unknown>();
  // A null country is passed on as it is, so the page itself has no separate view for it.
  const state = usePassLoginPageState(countryOf(args));
  // Only this value and loginEnabled are observed here; userName and password are handed to the
  // inputs as they stand when the page renders.
  const rememberPassword = useObservable(state.rememberPassword);
  const loginEnabled = useObservable(state.loginEnabled);

  // When true, the page asks for a phone number and shows the forgotten-password text at the foot.
  // When false, it asks for an e-mail address, puts the forgotten-password question beside the
  // remember switch and shows the register text at the foot.
  const { isCN } = state;

  // The remember button and the text next to it share flipRemember, so a tap on either one flips
  // the same value.
  return (
    <div className="page mv-pass-login" data-page="pass-login">
      <MyAppBar title={s.password_login} />
      <div className="mv-pass-login__scroll">
        <div className="mv-pass-login__column">
          <div className="mv-pass-login__logo">
            <AssetImage src="assets/ic_start_logo.svg" size={72} />
          </div>
          <div className="mv-pass-login__user">
            <UsernameInput
              hint={isCN ? s.please_input_phone_number : s.please_input_email}
              isPhone={isCN}
              onChanged={state.typeUserName}
              text={state.userName}
            />
          </div>
          <div className="mv-pass-login__password">
            <PassInput hint={s.please_input_password} onChanged={state.typePassword} text={state.password} />
          </div>
          <div className="mv-pass-login__options">
            <div className="mv-pass-login__remember">
              <div className="mv-pass-login__box">
                <RadioButton
                  value={rememberPassword}
                  onChanged={state.flipRemember}
                  label={s.remember_password}
                />
              </div>
              <span className="mv-pass-login__remember-text">
                <TextRespond
                  text={s.remember_password}
                  style={TextStyles.second14}
                  onTap={state.flipRemember}
                />
              </span>
            </div>
            {!isCN && (
              <span
                data-forget-question=""
                className="mv-pass-login__forget-question"
                style={TextStyles.accent14Medium}
              >
                {s.forget_password_question}
              </span>
            )}
          </div>
          <div className="mv-pass-login__next" data-next="">
            <PrimaryButton text={s.next_step} enabled={loginEnabled} onTap={state.next} />
          </div>
          {isCN ? (
            <span data-forget="" className="mv-pass-login__foot mv-pass-login__foot--forget">
              {s.forget_password}
            </span>
          ) : (
            <span data-register="" className="mv-pass-login__foot mv-pass-login__foot--register">
              {s.register_new_user}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
