// A strict stand-in for the maker's API on loopback: region lookup, login and community feed. It checks
// what the real servers check (signature, timestamp window, request token, encrypted user id, body keys
// and types) and answers each failure with a server error code. It listens on two ports, as the two
// lookup hosts are two origins: the first serves the global lookup, the regional APIs, their files and the
// control endpoint; the second only the China lookup. The control endpoint, on loopback only, makes chosen
// replies fail and shows what arrived, and on which lookup host.
//
// This file takes a request to its route and applies the faults asked for; each group of routes has a
// file of its own (lookup, login, feed, files, control), all over the one `MockState`.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { control } from "./control";
import { toJsonText } from "./crypto";
import { failureReply, send } from "./faults";
import { FEED, feed } from "./feed";
import { staticFile } from "./files";
import type { RegionId } from "./fixtures";
import { fixtureSession, LOGIN, login } from "./login";
import { LOOKUP, lookup } from "./lookup";
import { CLIENT_HEADERS, envelope, Refusal, type Reply, readBody } from "./requests";
import { MockState } from "./state";
import type { FixtureSession, MockApi, MockApiOptions, RecordedRequest } from "./types";

export type {
  DateFault,
  FailureMode,
  FailureRule,
  FixtureSession,
  LookupHost,
  MockApi,
  MockApiOptions,
  RecordedRequest,
} from "./types";

/** What the host's store holds once the session's account has signed in: the user record and its region URLs. */
export function hostStoreOf(s: FixtureSession): Record<string, string> {
  // The Base64 is taken over UTF-8 bytes, so a nickname such as "Zoë Müller" survives. The URL
  // keys begin with the account name, as in "13800138000_baseURL".
  return {
    USER_OBJ: Buffer.from(s.userJson, "utf8").toString("base64"),
    [`${s.accountName}_baseURL`]: s.baseURL,
    [`${s.accountName}_fbURL`]: s.fbURL,
    [`${s.accountName}_faultURL`]: s.faultURL,
  };
}

/**
 * Accepts any port but compares the whole host name, so "localhost.example" does not pass. Text
 * that is no URL, such as the origin "null", makes the constructor throw and counts as foreign.
 */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (
      (u.protocol === "http:" || u.protocol === "https:") &&
      (u.hostname === "127.0.0.1" || u.hostname === "localhost" || u.hostname === "[::1]")
    );
  } catch {
    return false;
  }
}

export async function startMockApi(options: MockApiOptions): Promise<MockApi> {
  const host = options.host ?? "127.0.0.1";
  const state = new MockState(options);
  const { now } = state;

  /** `cnLookup`: the request came to the China lookup host, which serves the lookup alone. */
  const handle = async (req: IncomingMessage, res: ServerResponse, cnLookup: boolean): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://mock");
    const path = url.pathname;
    if (path.startsWith("/__control/") && !cnLookup) return control(state, req, res, path);

    const requestOrigin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (requestOrigin !== undefined) {
      if (!isLoopbackOrigin(requestOrigin) && !state.allowed.has(requestOrigin)) {
        res.writeHead(403).end();
        return;
      }
      cors["access-control-allow-origin"] = requestOrigin;
      cors["access-control-expose-headers"] = "date";
      cors.vary = "Origin";
    }
    if (req.method === "OPTIONS") {
      const method = String(req.headers["access-control-request-method"] ?? "");
      const asked = String(req.headers["access-control-request-headers"] ?? "")
        .split(",")
        .map((s) => s.trim().toLowerCase())
        .filter((s) => s !== "");
      if (!["GET", "POST"].includes(method) || asked.some((h) => !CLIENT_HEADERS.includes(h))) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(204, {
        ...cors,
        "access-control-allow-methods": "GET, POST",
        "access-control-allow-headers": CLIENT_HEADERS.join(", "),
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }

    const file = req.method === "GET" && !cnLookup ? staticFile(state, path) : null;
    if (file) {
      res.writeHead(file.status, {
        ...cors,
        "content-type": file.contentType ?? "",
        "cache-control": "no-cache",
      });
      res.end(file.body);
      return;
    }

    const lookupMatch = LOOKUP.exec(path);
    const loginMatch = cnLookup ? null : LOGIN.exec(path);
    const feedMatch = cnLookup ? null : FEED.exec(path);
    const expectedMethod = loginMatch ? "POST" : "GET";
    const body = req.method === "POST" ? await readBody(req).catch(() => "") : "";
    const record: RecordedRequest = {
      method: req.method ?? "",
      path,
      lookupHost: lookupMatch ? (cnLookup ? "cn" : "global") : null,
      query: [...url.searchParams.entries()],
      rawHeaders: [],
      body,
    };
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      record.rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    state.record(record);

    const rule = state.takeRule(path);
    const mode = rule?.mode ?? null;
    if (mode?.kind === "hang" || mode?.kind === "stallBody") {
      // No reply, or no end of it, until the client gives up (or the mock closes).
      state.held.add(res);
      res.on("close", () => state.held.delete(res));
      if (mode.kind === "stallBody") {
        res.writeHead(200, { ...cors, "content-type": "application/json; charset=utf-8" });
        res.write('{"code":0,"data":');
      }
      return;
    }
    let reply: Reply | null = mode ? failureReply(mode) : null;
    if (!reply) {
      try {
        if (!lookupMatch && !loginMatch && !feedMatch) {
          reply = {
            status: 404,
            contentType: "application/json",
            body: toJsonText({ code: 404, message: "Not Found" }),
          };
        } else if (req.method !== expectedMethod) {
          reply = {
            status: 405,
            contentType: "application/json",
            body: toJsonText({ code: 405, message: "Method Not Allowed" }),
          };
        } else if (lookupMatch) reply = lookup(state, req, url, record);
        else if (loginMatch) reply = await login(state, req, loginMatch[1] as RegionId, record);
        else reply = feed(state, req, url, feedMatch![1] as RegionId, record);
      } catch (e) {
        reply = e instanceof Refusal ? envelope(e.code, e.message) : envelope(1001, "server error");
      }
    }
    if (mode?.kind === "hold") {
      const answer = reply;
      const waiting = state.holding.get(mode.name) ?? [];
      waiting.push(() => send(now, res, answer, rule, cors));
      state.holding.set(mode.name, waiting);
      state.held.add(res);
      res.on("close", () => state.held.delete(res));
      return;
    }
    send(now, res, reply, rule, cors);
  };

  const listen = async (port: number, cnLookup: boolean) => {
    const server = createServer((req, res) => {
      handle(req, res, cnLookup).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(port, host, () => ok());
    });
    const addr = server.address() as AddressInfo;
    const hostText = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
    return { server, origin: `http://${hostText}:${addr.port}` };
  };
  const main = await listen(options.port, false);
  state.origin = main.origin;
  let cn: Awaited<ReturnType<typeof listen>>;
  try {
    cn = await listen(options.cnLookupPort ?? 0, true);
  } catch (e) {
    main.server.close();
    throw e;
  }
  const servers = [main.server, cn.server];

  return {
    url: `${state.origin}/`,
    hosts: { globalLookupURL: state.origin, cnLookupURL: cn.origin },
    credentials: { appKey: state.appKey, appSecret: state.appSecret, productId: state.productId },
    close: () => {
      for (const res of state.held) res.destroy();
      return Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((ok) => {
              server.close(() => ok());
              server.closeAllConnections();
            }),
        ),
      ).then(() => {});
    },
    failNext: (rule) => state.failNext(rule),
    reset: () => state.reset(),
    release: (name) => state.release(name),
    setFeed: (next) => state.setFeed(next),
    requests: state.requests,
    onRequest(listener) {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    session: (accountName) => fixtureSession(state, accountName),
  };
}
