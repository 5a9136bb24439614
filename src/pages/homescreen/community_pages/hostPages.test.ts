/*
 * Checks which article links `goToWebPage` passes to the host, using a fake host that logs the
 * calls. Links that must be held back are also given to the server client, so the two keep the
 * same rule. Accepted links must arrive unchanged.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fakeHost } from "../../../../test-support/fakeHost";
import { ApiClient } from "../../../common/net/ApiClient";
import { GoLangResult } from "../../../common/net/GoLangResult";
import { goToWebPage } from "./hostPages";

// Vitest moves this call above the imports, so the factory imports the fake host itself. The bind
// keeps `this` when the method is called through the replacement object.
vi.mock("../../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

beforeEach(() => {
  fakeHost.reset();
  fakeHost.answers.set("goToWeb", () => null);
});

/** What the host was handed by a tap on an article with this link. */
async function handed(linkUrl: string | null): Promise<unknown[]> {
  goToWebPage({ linkUrl, title: "t" });
  // `goToWebPage` returns nothing to await, so this yields once before the log is read.
  await Promise.resolve();
  // An empty result means no call was made, while [null] means a call with a null link.
  return fakeHost.calls.filter((c) => c.method === "goToWeb").map((c) => c.args.url);
}

/** Whether the module's server client would send a request to this URL (none is listening there). */
async function clientTakes(url: string): Promise<boolean> {
  const reply = await ApiClient.getIns().sentGoLangGlobalGet(url, {});
  // Two kinds of reply count as a refusal. Any other reply, such as a failed connection, means the
  // URL was accepted.
  return reply !== GoLangResult.notHttp && !reply.message?.startsWith("The request could not be built");
}

describe("a link handed to the host", () => {
  test.each([
    ["credentials", "http://user:pw@127.0.0.1:9/a"],
    ["a user name alone", "http://user@127.0.0.1:9/a"],
    ["a right-to-left override in the path", "http://127.0.0.1:9/\u202Egpj.exe"],
    ["a left-to-right embedding in the query", "http://127.0.0.1:9/a?x=\u202A1"],
    ["a directional isolate in the fragment", "http://127.0.0.1:9/a#\u2066b\u2069"],
    ["a right-to-left mark", "http://127.0.0.1:9/\u200Fa"],
    ["an Arabic letter mark", "http://127.0.0.1:9/\u061Ca"],
    ["a line break", "http://127.0.0.1:9/a\nb"],
    ["a control character", "http://127.0.0.1:9/a\u0000b"],
    ["a direction character in the host", "https://exa\u202Emple.com/"],
    ["another scheme", "javascript:alert(1)"],
    ["no URL at all", "example.com/a"],
  ])("with %s is not handed over, as the server client refuses it", async (_, link) => {
    expect(await handed(link)).toEqual([]);
    expect(await clientTakes(link)).toBe(false);
  });

  // Percent-encoded bytes and non-Latin letters are allowed, and the exact comparison also rules
  // out rewriting the host name or the path.
  test.each([
    "https://example.com/a/1",
    "http://127.0.0.1:8080/static/article/1.html?lang=de#top",
    "https://example.com/%E2%80%AEa",
    "https://пример.рф/статья",
  ])("%s is handed over as it stands", async (link) => {
    expect(await handed(link)).toEqual([link]);
  });

  test("a missing link goes as null, for the host to handle", async () => {
    expect(await handed(null)).toEqual([null]);
  });
});
