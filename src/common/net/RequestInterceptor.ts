import { GsonUtils } from "../utils/GsonUtils";
import { isJsonMap, RecordError } from "../utils/JsonFields";
import { GoLangResult } from "./GoLangResult";
import type { HttpFailure, HttpReply, Interceptor, ReplyHeaders } from "./HttpClient";
import { TimeManager } from "./TimeManager";

function learnServerTime(headers: ReplyHeaders): void {
  const values = headers.get("date");
  if (!values || values.length === 0) return;
  if (values.length > 1) throw new RecordError('several "date" headers');
  TimeManager.instance.learnFromDateHeader(values[0]!);
}

/** A JSON object or a text as an envelope; null for no body; undefined for any other kind of body. */
function envelopeOf(body: unknown): GoLangResult | null | undefined {
  if (body === null || body === undefined) return null;
  if (body instanceof GoLangResult) return body;
  if (isJsonMap(body)) return GoLangResult.fromMap(body);
  if (typeof body === "string") {
    const result = GoLangResult.fromMap(GsonUtils.toMap(body));
    // A page that is not an envelope (an HTML error page) is kept for whoever reads the failure.
    return result.code === -1 ? result.withData(body) : result;
  }
  return undefined;
}

/** Learns the server's clock from each reply and turns every body and every failure into an envelope. */
export class RequestInterceptor implements Interceptor {
  onResponse(reply: HttpReply): HttpReply {
    learnServerTime(reply.headers);
    if (reply.status !== 200) return reply;
    const data = envelopeOf(reply.data);
    if (data === undefined) throw new RecordError("reply body is neither an object nor a text");
    return { ...reply, extra: { ...reply.extra }, data };
  }

  onError(failure: HttpFailure): HttpReply {
    const received = failure.reply;
    if (!received) {
      return {
        options: failure.options,
        status: -1,
        statusText: failure.message,
        headers: new Map(),
        extra: {},
        isRedirect: false,
        data: new GoLangResult(-1),
      };
    }
    try {
      learnServerTime(received.headers);
    } catch {
      // An unreadable "date" on an error reply must not cost the caller the status.
    }
    let data: GoLangResult;
    try {
      data = envelopeOf(received.data) ?? new GoLangResult(-1);
    } catch {
      data = new GoLangResult(-1);
    }
    return { ...received, extra: { ...received.extra }, data };
  }
}
