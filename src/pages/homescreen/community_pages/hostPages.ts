// The pages the community screens hand to the host. The calls are not awaited: a failure has no effect on
// the screen and is only reported.
import type { HostArgs, HostMethod } from "../../../common/channel/HostApi";
import { InterChannel } from "../../../common/channel/InterChannel";
import { reportUnobserved } from "../../../common/channel/NativeSync";
import { isHttpUrl } from "../../../common/net/HttpUrl";
import { fireAndForget } from "../../../common/utils/Background";

export const TOPIC_ROUTE = "/main/communityTopic";

function send<M extends HostMethod>(method: M, args: HostArgs<M>): void {
  fireAndForget(() => InterChannel.callNative(method, args), reportUnobserved);
}

/**
 * Opens the web page of an article or banner in the host. A link from the server goes only when it keeps
 * the module's link rule (`isHttpUrl`, which the server client's requests keep too); a missing link goes
 * as null, for the host to handle; any other link does nothing.
 */
export function goToWebPage(entry: { linkUrl: string | null; title: string | null }): void {
  if (entry.linkUrl !== null && !isHttpUrl(entry.linkUrl)) return;
  send("goToWeb", { url: entry.linkUrl, title: entry.title });
}

/** Opens the topic page of an article's topic through the host, which sends it back as "ToPage". */
export function topicClick(article: { tags: string | null }): void {
  send("goToNativePage", { pathName: TOPIC_ROUTE, topic: article.tags ?? "" });
}

/** Opens a product's questions and answers in the host. */
export function goToFaq(productKey: string): void {
  send("goToFaq", { productKey });
}
