import type { ReactElement } from "react";
import { InterChannel } from "../../common/channel/InterChannel";
import { appVersionName, isDarkMode } from "../../common/model/globals";
import { apiSettings } from "../../common/net/ApiSettings";
import { fireAndForget } from "../../common/utils/Background";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { useObservable } from "../../platform/observable";
import { argb, pick, roles } from "../../theme/tokens";
import { AssetImage } from "../../widgets/common/AssetImage";
import { hitArea } from "../../widgets/common/hitArea";
import { IconTextItem } from "../../widgets/common/IconTextItem";
import { actOnce } from "../../widgets/common/tapOnce";
import { UserPage } from "./UserPage";

const accent = argb(0xffd0af89);
const versionHit = hitArea();

/** Opens the app's page in the phone's app store; the outcome is the host's. */
function launchMarket(): void {
  fireAndForget(
    () => InterChannel.callNative("LaunchMarket", {}),
    (e) => console.log(`error : ${describeError(e)}`),
  );
}

/** The about page the host opens: logo, brand, version and the rows for rating, agreements and support. */
export function AboutUsPage(): ReactElement {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const version = useObservable(appVersionName);
  const background = argb(dark ? 0xff0c0b0e : 0xffffffff);
  const row = { alignSelf: "stretch", marginLeft: 5 } as const;
  return (
    <UserPage
      title={s.about_us}
      background={background}
      data={{ "data-about-page": "" }}
      bodyStyle={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <AssetImage src="assets/ic_start_logo.svg" size={78} style={{ marginTop: 40 }} />
      <div style={{ ...TextStyles.primary18Medium, marginTop: 15 }}>Murvale</div>
      <button
        type="button"
        data-version=""
        onClick={actOnce(launchMarket)}
        className={versionHit.className}
        style={{
          all: "unset",
          ...versionHit.style,
          cursor: "pointer",
          touchAction: "manipulation",
          color: accent,
          fontSize: 14,
          fontWeight: 500,
          textDecorationLine: "underline",
          textDecorationColor: accent,
        }}
      >
        {`V${version}`}
      </button>
      <div style={{ ...row, marginTop: 80 }}>
        <IconTextItem title={s.go_to_rate} onTap={launchMarket} once />
      </div>
      <div style={row}>
        <IconTextItem title={s.user_agreements} onTap={() => {}} />
      </div>
      <div style={row}>
        <IconTextItem title={s.privacy_agreements} onTap={() => {}} />
      </div>
      <div style={row}>
        <IconTextItem title={s.app_log_report} onTap={() => {}} />
      </div>
      <div style={row}>
        <IconTextItem
          title={s.contact_us}
          value={apiSettings.supportEmail}
          valueColor={pick(roles.second, dark)}
          onTap={() => {}}
          wholeValue
        />
      </div>
    </UserPage>
  );
}
