// The module's page declares its own content security policy, since the host serves it from its assets
// with no headers of ours. Everything not named is refused: scripts and styles come from the module's own
// files, requests go to the hosts of the build's settings only, pictures from anywhere on the web.
import type { Plugin } from "vite";
import { murvaleRequestHosts } from "./buildSettings.ts";
import { MODULE_PAGE } from "./compileHints.ts";

// "http://127.0.0.1:*": a host on any port, as the browser tests' mock APIs each take a port of their own.
const ANY_PORT = /^(https?:\/\/[^/?#@:]+):\*$/;

/**
 * The origins of `urls`, each once, in their first order. A setting that is not an http(s) URL stops the
 * build: the policy names origins only, so no path, query or stray text of a setting gets into it.
 */
export function requestOrigins(urls: readonly string[]): string[] {
  const origins = urls.map((url) => {
    const anyPort = ANY_PORT.exec(url);
    const text = anyPort ? anyPort[1]! : url;
    const parsed = URL.canParse(text) ? new URL(text) : undefined;
    // The URL parser lets "*" and quotes through in a host name, which the policy would read as a
    // wildcard or a keyword.
    if (
      (parsed?.protocol !== "http:" && parsed?.protocol !== "https:") ||
      !/^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])$/.test(parsed.hostname)
    ) {
      throw new Error(`a host setting is not an http(s) URL: ${JSON.stringify(url)}`);
    }
    return anyPort ? `${parsed.origin}:*` : parsed.origin;
  });
  return [...new Set(origins)];
}

/** The policy text for a page that sends requests to `urls` (their origins) and to its own origin. */
export function contentPolicy(urls: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'none'"],
    ["script-src", "'self'"],
    ["style-src", "'self'"],
    ["img-src", "'self'", "http:", "https:"],
    ["font-src", "'self'"],
    ["connect-src", "'self'", ...requestOrigins(urls)],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/**
 * Puts the policy of the build's settings into the module's page, and into no other page: right after its
 * character set, which must stay within the page's first bytes, and before anything the policy covers.
 */
export function moduleContentPolicy(env: Record<string, string | undefined> = process.env): Plugin {
  const policy = contentPolicy(murvaleRequestHosts(env));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}" />`;
  return {
    name: "murvale:content-policy",
    // The development server's pages run inline scripts of its own.
    apply: "build",
    transformIndexHtml(html, ctx) {
      if (ctx.path !== `/${MODULE_PAGE}`) return html;
      const charset = /^([ \t]*)<meta charset=[^>]*>/im.exec(html);
      if (!charset) throw new Error(`${MODULE_PAGE} has no <meta charset> to put its policy after`);
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n${charset[1]}${meta}${html.slice(at)}`;
    },
  };
}
