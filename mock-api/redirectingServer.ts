// Two servers of a test's own, for replies that send a request elsewhere: the first answers every API
// request with a redirect to the same path on the second, another origin, which records whatever reaches
// it and answers like a friendly API. Both answer CORS for any origin, as a hostile server would, so that
// a browser is held back by the client alone.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Arrival {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RedirectingServers {
  /** The redirecting origin, with a trailing "/". */
  readonly url: string;
  /** The origin the redirects point at, with a trailing "/". */
  readonly targetUrl: string;
  /** Every request that reached the target, preflights included. */
  readonly arrivals: readonly Arrival[];
  /** The method and path of each request that was answered with a redirect. */
  readonly redirected: readonly string[];
  /** The status of the next redirects (302 until set). */
  redirectWith(status: number): void;
  reset(): void;
  close(): Promise<void>;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    "access-control-allow-origin": req.headers.origin ?? "*",
    "access-control-allow-methods": "GET, POST",
    "access-control-allow-headers": String(req.headers["access-control-request-headers"] ?? "*"),
    "access-control-expose-headers": "date, location",
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(""));
  });
}

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

const origin = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;

// What the target answers: a success envelope that a feed, a lookup or a login would each take as good.
const friendlyReply = JSON.stringify({
  code: 0,
  message: "",
  request_id: "",
  data: { content_list: [], banner_list: [], web: "http://127.0.0.1/x/api", op: "", fault: "" },
});

export async function startRedirectingServers(): Promise<RedirectingServers> {
  const arrivals: Arrival[] = [];
  const redirected: string[] = [];
  let status = 302;
  const target = await listen(async (req, res) => {
    const body = await readBody(req);
    arrivals.push({ method: req.method ?? "", path: req.url ?? "", headers: { ...req.headers }, body });
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    res.writeHead(200, { ...corsHeaders(req), "content-type": "application/json" }).end(friendlyReply);
  });
  const targetUrl = origin(target);
  const redirector = await listen(async (req, res) => {
    await readBody(req);
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    redirected.push(`${req.method} ${req.url}`);
    const location = new URL((req.url ?? "/").replace(/^\/+/, ""), targetUrl).href;
    res.writeHead(status, { ...corsHeaders(req), location }).end();
  });
  const close = (s: Server) =>
    new Promise<void>((resolve) => {
      s.closeAllConnections();
      s.close(() => resolve());
    });
  return {
    url: origin(redirector),
    targetUrl,
    arrivals,
    redirected,
    redirectWith(next) {
      status = next;
    },
    reset() {
      arrivals.length = 0;
      redirected.length = 0;
      status = 302;
    },
    close: async () => {
      await Promise.all([close(redirector), close(target)]);
    },
  };
}
