/*
 * Shows the about screen inside UserPage, which supplies the top bar and the scrolling body. Row
 * titles come from the localisation hook, the version from a shared observable and the support
 * address from the API settings. The version label and the rating row both end in launchMarket,
 * which calls the host over InterChannel and passes nothing back to the page.
 */
import type { ReactElement } from "react";
import { InterChannel } from "../../common/channel/InterChannel";
import { appVersionName } from "../../common/model/globals";
import { apiSettings } from "../../common/net/ApiSettings";
import { fireAndForget } from "../../common/utils/Background";
import { TextStyles } from "../../common/utils/TextStyles";
import { useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { useObservable } from "../../platform/observable";
import { colors } from "../../theme/tokens";
import { AssetImage } from "../../widgets/common/AssetImage";
import { hitArea } from "../../widgets/common/hitArea";
import { IconTextItem } from "../../widgets/common/IconTextItem";
import { actOnce } from "../../widgets/common/tapOnce";
import { UserPage } from "./UserPage";

/**
 * Made once when the module loads, so renders share it; its class and its style both go on the
 * version button.
 */
const versionHit = hitArea();

/** Opens the app's page in the phone's app store; the outcome is the host's. */
function launchMarket(): void {
  // Nothing here waits for the host's answer. The second callback only logs the error, so a failed
  // launch leaves the page as it was.
  fireAndForget(
    () => InterChannel.callNative("LaunchMarket", {}),
    (e) => console.log(`error : ${describeError(e)}`),
  );
}

/** The about page the host opens: logo, brand, version and the rows for rating, agreements and support. */
export function AboutUsPage(): ReactElement {
  const s = useS();
  // The value carries no prefix of its own: "1.2.0" is shown as "V1.2.0".
  const version = useObservable(appVersionName);
  // launchMarket has no guard against repeated taps. The version button wraps it in actOnce, while
  // the rating row passes it bare and sets `once`; a further caller has to bring its own.
  return (
    <UserPage title={s.about_us} data={{ "data-about-page": "" }} bodyClassName="mv-about">
      <AssetImage src="assets/ic_start_logo.svg" size={78} className="mv-about__logo" />
      <div className="mv-about__brand" style={TextStyles.primary18Medium}>
        Murvale
      </div>
      <button
        type="button"
        data-version=""
        onClick={actOnce(launchMarket)}
        className={`mv-about__version ${versionHit.className}`}
        style={versionHit.style}
      >
        {`V${version}`}
      </button>
      <div className="mv-about__row mv-about__row--first">
        <IconTextItem title={s.go_to_rate} onTap={launchMarket} once />
      </div>
      <div className="mv-about__row">
        <IconTextItem title={s.user_agreements} onTap={() => {}} />
      </div>
      <div className="mv-about__row">
        <IconTextItem title={s.privacy_agreements} onTap={() => {}} />
      </div>
      <div className="mv-about__row">
        <IconTextItem title={s.app_log_report} onTap={() => {}} />
      </div>
      <div className="mv-about__row">
        <IconTextItem
          title={s.contact_us}
          value={apiSettings.supportEmail}
          valueColor={colors.text.second}
          onTap={() => {}}
          wholeValue
        />
      </div>
    </UserPage>
  );
}
