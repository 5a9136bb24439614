// A small static file server for the built pages, used by `npm start`, the browser tests and the benchmarks.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Keys are matched as written, so an extension in capitals gets the octet-stream fallback.
 */
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
};

export interface StaticServer {
  server: Server;
  /**
   * Ends with a slash, so callers append a path without a leading one.
   */
  url: string;
  close(): Promise<void>;
}

export async function startStaticServer(
  rootDir: string,
  port: number,
  host = "127.0.0.1",
): Promise<StaticServer> {
  const root = resolve(rootDir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path));
    // Checked after decoding, because an encoded slash, as in "/..%2Fx", only becomes a parent
    // step then. The added separator keeps a sibling such as "dist-old" from passing as "dist".
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      // Taken again because file may now be the index page, whose size the header needs. A missing
      // path or index throws and ends as a 404.
      const st = statSync(file);
      res.writeHead(200, {
        "content-type": types[extname(file)] ?? "application/octet-stream",
        "content-length": st.size,
        "cache-control": "no-cache",
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    }
  });
  // Start-up fails here when the port cannot be bound, instead of returning a dead server.
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => ok());
  });
  // Read back from the socket, so port 0 yields the port the system picked.
  const addr = server.address() as AddressInfo;
  return {
    server,
    url: `http://${host}:${addr.port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
