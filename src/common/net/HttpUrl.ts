// A character that changes how a text reads without being seen: a control character, or a mark,
// embedding, override or isolate of bidirectional text (which can make a link read as another).
function hidden(c: number): boolean {
  return (
    c <= 0x1f ||
    (c >= 0x7f && c <= 0x9f) ||
    c === 0x061c ||
    c === 0x200e ||
    c === 0x200f ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2066 && c <= 0x2069)
  );
}

/**
 * Why a text is not a link the module may request or hand to the host, null when it is one: an absolute
 * http(s) URL with a host, without credentials, and without control or direction characters anywhere.
 * The reason names no part of the text.
 */
export function httpUrlProblem(text: string | null | undefined): string | null {
  if (!text) return "invalid URL";
  for (let i = 0; i < text.length; i++) {
    if (hidden(text.charCodeAt(i))) return "a URL with control or direction characters";
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "invalid URL";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "not an http(s) URL";
  if (url.host === "") return "invalid URL";
  if (url.username !== "" || url.password !== "") return "a URL with credentials";
  return null;
}

/**
 * The one rule for links: region URLs from the server or the store, pictures, links handed to the host
 * and the server client's requests are used only when it holds.
 */
export function isHttpUrl(text: string | null | undefined): boolean {
  return httpUrlProblem(text) === null;
}
