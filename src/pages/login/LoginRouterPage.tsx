import { type CSSProperties, type ReactElement, useEffect } from "react";
import { isDarkMode } from "../../common/model/globals";
import type { IotCountry } from "../../common/model/IotCountry";
import { BorderConst } from "../../common/utils/BorderConst";
import { TextStyles } from "../../common/utils/TextStyles";
import { S, useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { lazyModule } from "../../platform/lazyModule";
import { useObservable } from "../../platform/observable";
import { afterFirstFrame } from "../../platform/startupMarks";
import { argb } from "../../theme/tokens";
import { PrimaryButton } from "../../widgets/buttons/PrimaryButton";
import { RadioButton } from "../../widgets/buttons/RadioButton";
import { ThirdLoginButton } from "../../widgets/buttons/ThirdLoginButton";
import { SvgIcon } from "../../widgets/common/SvgIcon";
import { Line } from "../../widgets/components/Line";
import { SpannableText } from "../../widgets/components/SpannableText";
import { WidgetMarginX } from "../../widgets/extension/WidgetExtension";
import { type AgreementPrompt, loginRouterOnTop, useLoginRouterState } from "../state/LoginRouterState";

/** The continue button's label for a country: a phone login in mainland China, else an e-mail login. */
function labelFor(country: IotCountry | null): string {
  if (country === null) return "";
  return country.domainAbbreviation === "CN" ? S.current.phone_login : S.current.email_login;
}

// Only a tap opens the agreements dialog: its code comes after the first frame, not with the page.
const agreementsDialog = lazyModule(() => import("../../widgets/dialog/AgreementsDialog"));

// A second tap while the dialog's code is still on its way would otherwise open a second dialog.
let agreementsOpening = false;

/** Shows the agreements once their code is here, unless the page has left the top by then. */
const showAgreements: AgreementPrompt = (title, message, links, onAgree) => {
  if (agreementsOpening) return;
  agreementsOpening = true;
  agreementsDialog.load().then(
    ({ AgreementsDialog }) => {
      agreementsOpening = false;
      if (!loginRouterOnTop()) return;
      const s = S.current;
      const d = AgreementsDialog.Builder();
      d.title = title;
      d.setMessage(message, links)
        .setPositiveButton(s.agree, onAgree)
        .setNegativeButton(s.refuse)
        .showContent();
    },
    (e: unknown) => {
      agreementsOpening = false;
      console.log(`error : ${describeError(e)}`);
    },
  );
};

/** The first page of the sign-in: the country or region, the agreements, and on to the password page. */
export function LoginRouterPage(): ReactElement {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const state = useLoginRouterState(showAgreements);
  const country = useObservable(state.country);
  const agreed = useObservable(state.agreed);

  useEffect(() => {
    void afterFirstFrame().then(() => agreementsDialog.load().catch(() => {}));
  }, []);

  const sides = (top: number): CSSProperties => ({ margin: `${top}px 30px 0` });
  const lineColor = argb(dark ? 0x20ffffff : 0xffeeeeee);

  return (
    <div
      className="page"
      data-page="login-router"
      style={{
        display: "flex",
        flexDirection: "column",
        background: argb(dark ? 0xff0c0b0e : 0xfff0ede5),
      }}
    >
      <div style={{ flex: "none", padding: "98px 66px 0" }}>
        <div style={{ aspectRatio: "3.471", display: "flex", justifyContent: "center" }}>
          <SvgIcon src="assets/ic_bear.svg" size="100%" />
        </div>
      </div>
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          ...BorderConst.topRc(),
          background: argb(dark ? 0xff0c0b0e : 0xffffffff),
          overflowY: "auto",
          overscrollBehavior: "contain",
        }}
      >
        <div style={{ paddingBottom: 30 }}>
          <button
            type="button"
            data-country-row=""
            onClick={state.chooseCountry}
            style={{
              all: "unset",
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              width: "calc(100% - 60px)",
              margin: "60px 30px 0",
              padding: "10px 15px",
              background: argb(dark ? 0x1affffff : 0xfff4f4f4),
              ...BorderConst.rc12,
              cursor: "pointer",
              touchAction: "manipulation",
            }}
          >
            <span
              style={{
                ...TextStyles.primary16,
                flex: "1 1 0",
                minWidth: 0,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {country?.areaName ?? ""}
            </span>
            <SvgIcon src="assets/btn_next.svg" size={28} />
          </button>
          <div style={sides(80)}>
            <ThirdLoginButton text={s.wechat_login} icon="assets/ic_wx.svg" onTap={state.debugAction} />
          </div>
          <div style={sides(20)}>
            <ThirdLoginButton text={s.google_login} icon="assets/ic_google.svg" onTap={() => {}} />
          </div>
          {WidgetMarginX.visible(
            <div style={sides(20)}>
              <ThirdLoginButton text={s.apple_login} icon="assets/ic_apple.svg" />
            </div>,
            false,
          )}
          <div style={{ ...sides(20), display: "flex", alignItems: "center" }}>
            <Line thickness={1} color={lineColor} />
            <span style={{ ...TextStyles.second16, margin: "0 5px" }}>or</span>
            <Line thickness={1} color={lineColor} />
          </div>
          {/* Without a country the label is empty: the button keeps the height of one line of it. */}
          <div
            style={{ ...sides(23), display: "grid", fontSize: 16, minHeight: "calc(1lh + 26px)" }}
            data-continue=""
          >
            <PrimaryButton text={labelFor(country)} enabled onTap={state.continueOn} />
          </div>
          <div style={{ display: "flex", alignItems: "flex-start", margin: "84px 50px 0" }}>
            <div style={{ flex: "none", marginTop: 3, marginRight: 5 }}>
              <RadioButton
                value={agreed}
                onChanged={state.tapAgreement}
                label={s.agree_user_agreements_and_privacy_agreements}
              />
            </div>
            <div style={{ flex: "1 1 0", minWidth: 0 }}>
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
