// The control endpoint: tests and scripts in another process make replies fail, release held ones,
// clear the log, read it, and sign fixture accounts in.
import type { IncomingMessage, ServerResponse } from "node:http";
import { toJsonText } from "./crypto";
import { fixtureSession } from "./login";
import { mediaType, readBody } from "./requests";
import type { MockState } from "./state";
import type { FailureRule } from "./types";

function isLoopbackAddress(a: string | undefined): boolean {
  return a === "127.0.0.1" || a === "::1" || a === "::ffff:127.0.0.1";
}

export async function control(
  state: MockState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  // Never for a browser page: no CORS answers here, and a request that names an origin is refused.
  if (!isLoopbackAddress(req.socket.remoteAddress) || req.headers.origin !== undefined) {
    res.writeHead(403).end();
    return;
  }
  const json = (status: number, value: unknown) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(toJsonText(value));
  };
  if (req.method === "GET" && path === "/__control/requests") return json(200, state.requests);
  if (req.method !== "POST" || mediaType(req.headers["content-type"]) !== "application/json") {
    return json(400, { error: "POST application/json expected" });
  }
  let body: Record<string, unknown>;
  try {
    body = JSON.parse((await readBody(req)) || "{}");
  } catch {
    return json(400, { error: "body is not JSON" });
  }
  if (path === "/__control/fail") {
    state.failNext(body as unknown as FailureRule);
    return json(200, { ok: true });
  }
  if (path === "/__control/release") {
    return json(200, { released: state.release(String(body.name)) });
  }
  if (path === "/__control/reset") {
    state.reset();
    return json(200, { ok: true });
  }
  if (path === "/__control/session") {
    try {
      return json(200, fixtureSession(state, String(body.account)));
    } catch {
      return json(404, { error: "no such fixture account" });
    }
  }
  json(404, { error: "unknown control" });
}
