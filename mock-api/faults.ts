// How a reply goes out, and how it goes wrong when a test has asked for a fault.
import { type ServerResponse, STATUS_CODES } from "node:http";
import { toJsonText } from "./crypto";
import { envelope, type Reply } from "./requests";
import type { DateFault, FailureMode, FailureRule } from "./types";

function dateHeader(now: () => number, rule: FailureRule | null): string | string[] | null {
  const at = (ms: number) => new Date(ms).toUTCString();
  const mode = rule?.mode;
  const fault: DateFault | undefined =
    rule?.date ??
    (mode?.kind === "noDate"
      ? { kind: "none" }
      : mode?.kind === "skewDate"
        ? { kind: "skew", skewMs: mode.skewMs }
        : mode?.kind === "doubleDate"
          ? { kind: "double" }
          : mode?.kind === "badDate"
            ? { kind: "bad", value: mode.value }
            : undefined);
  if (fault?.kind === "none") return null;
  if (fault?.kind === "skew") return at(now() + fault.skewMs);
  if (fault?.kind === "double") return [at(now()), at(now())];
  if (fault?.kind === "bad") return fault.value;
  return at(now());
}

/** Sends `reply` with the "date" header `rule` asks for (the mock's clock when it asks for none). */
export function send(
  now: () => number,
  res: ServerResponse,
  reply: Reply,
  rule: FailureRule | null,
  cors: Record<string, string>,
): void {
  res.sendDate = false;
  const date = dateHeader(now, rule);
  if (date !== null) res.setHeader("date", date);
  for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
  if (reply.contentType !== null) res.setHeader("content-type", reply.contentType);
  res.setHeader("cache-control", "no-store");
  res.writeHead(reply.status, STATUS_CODES[reply.status] ?? "Unknown");
  res.end(reply.body);
}

/** The reply a fault puts in place of the route's; null for faults that change how it is sent instead. */
export function failureReply(mode: FailureMode): Reply | null {
  switch (mode.kind) {
    case "code":
      return envelope(mode.code, mode.message ?? "mock failure");
    case "status":
      return {
        status: mode.status,
        contentType: mode.contentType ?? "application/json; charset=utf-8",
        body: mode.body ?? toJsonText({ code: mode.status, message: STATUS_CODES[mode.status] ?? "" }),
      };
    case "raw":
      return { status: mode.status ?? 200, contentType: mode.contentType ?? null, body: mode.body };
    case "notJson":
      return {
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: "<html><body>Bad gateway</body></html>",
      };
    case "badJson":
      return { status: 200, contentType: "application/json", body: '{"code": 0, "data": {' };
    default:
      return null;
  }
}
