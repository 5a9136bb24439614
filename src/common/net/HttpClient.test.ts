/*
 * Checks what `HttpClient` hands to fetch, without a network. Each test swaps the client's `fetch`
 * for a recorder, sends one GET, and reads the URL or headers off the captured `Request`.
 */
import { describe, expect, test } from "vitest";
import { HttpClient, type RequestOptions } from "./HttpClient";

/** A client whose fetch records the request and answers a JSON body, with no network. */
function stubbedClient() {
  const client = new HttpClient();
  const sent: Request[] = [];
  client.fetch = async (input) => {
    // The client passes a finished `Request`, never a bare URL, so the cast holds and its URL and
    // headers can be read directly.
    sent.push(input as Request);
    return new Response('{"code":0}', { headers: { "content-type": "application/json" } });
  };
  return { client, sent };
}

const get = (url: string): RequestOptions => ({
  method: "GET",
  url,
  headers: {},
  connectTimeoutMs: 1000,
  sendTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  extra: {},
});

describe("the URL's scheme", () => {
  // Every other test talks http to the local mock; the real API is https.
  test.each([
    [
      "https",
      "https://api.example.com/eu/api/content/list?page=1",
      "https://api.example.com/eu/api/content/list?page=1",
    ],
    ["https in capitals", "HTTPS://api.example.com/x", "https://api.example.com/x"],
    ["http", "http://127.0.0.1:8787/x", "http://127.0.0.1:8787/x"],
  ])("%s is sent", async (_name, url, href) => {
    const { client, sent } = stubbedClient();
    const reply = await client.request(get(url));
    expect(sent.map((r) => r.url)).toEqual([href]);
    expect([reply.status, reply.data]).toEqual([200, { code: 0 }]);
  });
});

describe("headers", () => {
  test("an entry without a value is left out, not sent as a text", async () => {
    const { client, sent } = stubbedClient();
    await client.request({ ...get("https://api.example.com/x"), headers: { a: null, b: undefined, c: "1" } });
    // Comparing the whole list also shows that no content type is added to a request without a
    // body.
    expect([...sent[0]!.headers]).toEqual([["c", "1"]]);
  });
});
