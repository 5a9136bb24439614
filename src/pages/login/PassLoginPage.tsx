import type { CSSProperties, ReactElement } from "react";
import { isDarkMode } from "../../common/model/globals";
import { IotCountry } from "../../common/model/IotCountry";
import { isJsonMap } from "../../common/utils/JsonFields";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { useRouteArguments } from "../../platform/navigation";
import { useObservable } from "../../platform/observable";
import { argb } from "../../theme/tokens";
import { PrimaryButton } from "../../widgets/buttons/PrimaryButton";
import { RadioButton } from "../../widgets/buttons/RadioButton";
import { AssetImage } from "../../widgets/common/AssetImage";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import { TextRespond } from "../../widgets/components/TextRespond";
import { PassInput } from "../../widgets/inputs/PassInput";
import { UsernameInput } from "../../widgets/inputs/UsernameInput";
import { usePassLoginPageState } from "./vm/PassLoginPageState";

/** The country the page was opened with: the "country" entry of its arguments. */
function countryOf(args: unknown): IotCountry | null {
  return isJsonMap(args) && args.country instanceof IotCountry ? args.country : null;
}

/** The look of the texts below Next Step, which do nothing when tapped. */
function footLink(color: number, fontWeight: number, underline: boolean): CSSProperties {
  return {
    textAlign: "center",
    color: argb(color),
    fontSize: 14,
    fontWeight,
    ...(underline ? { textDecorationLine: "underline", textDecorationColor: argb(color) } : {}),
  };
}

/** The password sign-in: a phone number (mainland China) or an e-mail address, and a password. */
export function PassLoginPage(): ReactElement {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const args = useRouteArguments<unknown>();
  const state = usePassLoginPageState(countryOf(args));
  const rememberPassword = useObservable(state.rememberPassword);
  const loginEnabled = useObservable(state.loginEnabled);

  const sides = (h: number, top: number): CSSProperties => ({ margin: `${top}px ${h}px 0` });
  const { isCN } = state;

  return (
    <div
      className="page"
      data-page="pass-login"
      style={{ display: "flex", flexDirection: "column", background: argb(dark ? 0xff0c0b0e : 0xffffffff) }}
    >
      <MyAppBar title={s.password_login} />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ display: "flex", flexDirection: "column", paddingBottom: 30 }}>
          <div style={{ alignSelf: "center", marginTop: 80 }}>
            <AssetImage src="assets/ic_start_logo.svg" size={72} />
          </div>
          <div style={sides(30, 80)}>
            <UsernameInput
              hint={isCN ? s.please_input_phone_number : s.please_input_email}
              isPhone={isCN}
              onChanged={state.typeUserName}
              text={state.userName}
            />
          </div>
          <div style={sides(30, 20)}>
            <PassInput hint={s.please_input_password} onChanged={state.typePassword} text={state.password} />
          </div>
          <div style={{ ...sides(30, 12), display: "flex", alignItems: "flex-start", gap: 10 }}>
            <div style={{ display: "flex", alignItems: "flex-start", flex: "none", maxWidth: "60%" }}>
              <div style={{ flex: "none", marginRight: 5 }}>
                <RadioButton
                  value={rememberPassword}
                  onChanged={state.flipRemember}
                  label={s.remember_password}
                />
              </div>
              <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>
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
                style={{
                  ...TextStyles.accent14Medium,
                  // Takes what the check box's text leaves, wrapping first.
                  flex: "1 1 0",
                  minWidth: 0,
                  textAlign: "end",
                }}
              >
                {s.forget_password_question}
              </span>
            )}
          </div>
          <div style={sides(58, 50)} data-next="">
            <PrimaryButton text={s.next_step} enabled={loginEnabled} onTap={state.next} />
          </div>
          {isCN ? (
            <span data-forget="" style={{ ...sides(58, 30), ...footLink(0xff999999, 400, true) }}>
              {s.forget_password}
            </span>
          ) : (
            <span data-register="" style={{ ...sides(58, 30), ...footLink(0xffd0af89, 600, false) }}>
              {s.register_new_user}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
