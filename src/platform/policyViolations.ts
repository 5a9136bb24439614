// The page's content security policy refuses in silence as far as the host can tell: the browser's own
// report goes to the devtools only. One console line per refusal tells the host team which rule refused
// what, by origin or kind only, since a blocked address may carry an account or a token in its query.

export const POLICY_LINE_PREFIX = "ContentSecurityPolicy: blocked by";

type Violation = Pick<SecurityPolicyViolationEvent, "effectiveDirective" | "blockedURI">;

/** What was blocked: an http(s) origin, another scheme ("data", "blob"), or the browser's word for it ("inline", "eval"). */
function blockedThing(blockedURI: string): string {
  if (URL.canParse(blockedURI)) {
    const url = new URL(blockedURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : url.protocol.slice(0, -1);
  }
  return /^[a-z-]{1,32}$/.test(blockedURI) ? blockedURI : "unknown";
}

/** The line printed for one refusal, e.g. "ContentSecurityPolicy: blocked by connect-src: https://x.example". */
export function policyViolationLine(v: Violation): string {
  return `${POLICY_LINE_PREFIX} ${v.effectiveDirective}: ${blockedThing(v.blockedURI)}`;
}

/** From now on, prints each refusal of the document's policy. */
export function reportPolicyViolations(doc: Document = document): void {
  doc.addEventListener("securitypolicyviolation", (e) => console.error(policyViolationLine(e)));
}
