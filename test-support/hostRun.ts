// The host guide's transcript of a whole run: each frame as one line of what it carries, and the same frame
// in bytes. Written by the browser test that records a run, read by the unit test that decodes the guide's
// bytes with the module's codec and compares them with its lines.
import { eventChannelName, messageChannelName, methodChannelName } from "../src/common/channel/channelNames";
import { PlatformException } from "../src/platform/messenger/PlatformException";
import { StandardMessageCodec } from "../src/platform/messenger/StandardMessageCodec";
import { StandardMethodCodec } from "../src/platform/messenger/StandardMethodCodec";
import type { CodecValue } from "../src/platform/messenger/types";
import { formatValue, parseHex, parseValue, toHex } from "./codecNotation";

export type Side = "module" | "host";
export type Channel = "method" | "event" | "message";

export type Payload =
  | { type: "call"; method: string; args: CodecValue }
  | { type: "success"; result: CodecValue }
  | { type: "error"; code: string; message: string | null; details: CodecValue }
  | { type: "text"; text: string }
  | { type: "none" };

export interface RunFrame {
  from: Side;
  /** 0: a message that expects a reply; 1: its reply. */
  kind: 0 | 1;
  id: number | bigint;
  channel: Channel;
  payload: Payload;
}

export const channelNames: Record<Channel, string> = {
  method: methodChannelName,
  event: eventChannelName,
  message: messageChannelName,
};

function channelOf(name: string): Channel {
  const found = (Object.keys(channelNames) as Channel[]).find((c) => channelNames[c] === name);
  if (!found) throw new Error(`not a channel of the module: ${name}`);
  return found;
}

/** A host's event is an envelope in a message; every other message on the codec's channels is a call. */
function carriesCall(from: Side, kind: 0 | 1, channel: Channel): boolean {
  return kind === 0 && !(from === "host" && channel === "event");
}

function decodePayload(from: Side, kind: 0 | 1, channel: Channel, bytes: Uint8Array | null): Payload {
  if (bytes === null) return { type: "none" };
  if (channel === "message")
    return { type: "text", text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  if (carriesCall(from, kind, channel)) {
    const call = StandardMethodCodec.decodeMethodCall(bytes);
    return { type: "call", method: call.method, args: call.args };
  }
  try {
    return { type: "success", result: StandardMethodCodec.decodeEnvelope(bytes) };
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    return { type: "error", code: e.code, message: e.message || null, details: e.details ?? null };
  }
}

/** A frame's bytes read with the module's codec. */
export function decodeRunFrame(from: Side, bytes: Uint8Array): RunFrame {
  const frame = StandardMessageCodec.decodeMessage(bytes);
  if (!Array.isArray(frame) || frame.length !== 4) throw new Error("not a frame");
  const [kind, id, name, payload] = frame;
  if ((kind !== 0 && kind !== 1) || (typeof id !== "number" && typeof id !== "bigint")) {
    throw new Error("not a frame");
  }
  if (typeof name !== "string" || !(payload === null || payload instanceof Uint8Array)) {
    throw new Error("not a frame");
  }
  const channel = channelOf(name);
  return { from, kind, id, channel, payload: decodePayload(from, kind, channel, payload) };
}

function encodePayload(f: RunFrame): Uint8Array | null {
  const p = f.payload;
  switch (p.type) {
    case "none":
      return null;
    case "text":
      return new TextEncoder().encode(p.text);
    case "call":
      return StandardMethodCodec.encodeMethodCall({ method: p.method, args: p.args });
    case "success":
      return StandardMethodCodec.encodeSuccessEnvelope(p.result);
    case "error":
      return StandardMethodCodec.encodeErrorEnvelope(p.code, p.message, p.details);
  }
}

export function encodeRunFrame(f: RunFrame): Uint8Array {
  return StandardMessageCodec.encodeMessage([f.kind, f.id, channelNames[f.channel], encodePayload(f)]);
}

// ---- the guide's lines ----

const LINE = /^\s*(\d+)\s+(module|host)\s+(message|reply)\s+(\d+)\s+(method|event|message)\s+(.*)$/;

/** Names a long text so that it is shown once, below the transcript; undefined keeps it in the line. */
export type Namer = (text: string) => string | undefined;

function formatPayload(p: Payload, name: Namer): string {
  switch (p.type) {
    case "none":
      return "none";
    case "text":
      return `text ${p.text === "" ? '""' : p.text}`;
    case "call":
      return `call ${JSON.stringify(p.method)} ${formatValue(p.args, name)}`;
    case "success":
      return `success ${formatValue(p.result, name)}`;
    case "error":
      return `error ${formatValue([p.code, p.message, p.details], name)}`;
  }
}

const LINE_WIDTH = 108;

/**
 * One frame as a line of the transcript, numbered `n`; a payload too long for the line goes on in lines
 * of its own, cut after a comma between values.
 */
export function formatRunLine(n: number, f: RunFrame, name: Namer): string[] {
  const what = `${f.kind === 0 ? "message" : "reply"} ${f.id}`;
  const head = `${String(n).padStart(3)}  ${f.from.padEnd(6)}  ${what.padEnd(10)}  ${f.channel.padEnd(7)}  `;
  const lines: string[] = [];
  let rest = formatPayload(f.payload, name);
  let prefix = head;
  while (prefix.length + rest.length > LINE_WIDTH) {
    const cut = lastCommaWithin(rest, LINE_WIDTH - prefix.length);
    if (cut < 0) break;
    lines.push(prefix + rest.slice(0, cut + 1));
    rest = rest.slice(cut + 2);
    prefix = " ".repeat(head.length);
  }
  lines.push(prefix + rest);
  return lines;
}

/** The last ", " outside a quoted text that ends the line within `width` characters; -1 when none. */
function lastCommaWithin(text: string, width: number): number {
  let found = -1;
  let quoted = false;
  for (let i = 0; i < text.length && i < width; i++) {
    const c = text[i];
    if (quoted) {
      if (c === "\\") i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === "," && text[i + 1] === " ") found = i;
  }
  return found;
}

/** A payload as a line of the transcript or of an example writes it. */
export function parseRunPayload(text: string, named: (name: string) => string): Payload {
  if (text === "none") return { type: "none" };
  if (text.startsWith("text ")) {
    const rest = text.slice(5);
    return { type: "text", text: rest === '""' ? "" : rest };
  }
  if (text.startsWith("call ")) {
    const m = /^call ("(?:[^"\\]|\\.)*") (.*)$/.exec(text);
    if (!m) throw new Error(`not a call: ${text}`);
    return { type: "call", method: JSON.parse(m[1]!) as string, args: parseValue(m[2]!, named) };
  }
  if (text.startsWith("success ")) return { type: "success", result: parseValue(text.slice(8), named) };
  if (text.startsWith("error ")) {
    const [code, message, details] = parseValue(text.slice(6), named) as [string, string | null, CodecValue];
    return { type: "error", code, message, details };
  }
  throw new Error(`not a payload: ${text}`);
}

/** The numbered frames of the transcript's lines; other lines are skipped. */
export function parseRunLines(
  lines: readonly string[],
  named: (name: string) => string,
): Map<number, RunFrame> {
  // A payload cut over several lines is read whole: a line that goes on from the one before is indented.
  const joined: string[] = [];
  for (const line of lines) {
    if (/^ {10,}\S/.test(line) && joined.length > 0 && LINE.test(joined.at(-1)!)) {
      joined[joined.length - 1] += ` ${line.trim()}`;
    } else {
      joined.push(line);
    }
  }
  const out = new Map<number, RunFrame>();
  for (const line of joined) {
    const m = LINE.exec(line);
    if (!m) continue;
    out.set(Number(m[1]), {
      from: m[2] as Side,
      kind: m[3] === "message" ? 0 : 1,
      id: Number(m[4]),
      channel: m[5] as Channel,
      payload: parseRunPayload(m[6]!, named),
    });
  }
  return out;
}

// ---- the same frames in bytes ----

const BYTES_WIDTH = 100;

/**
 * A frame's bytes as lines of hex, numbered `n`, with the UTF-8 bytes of each channel name and named text
 * written as its ‹name›.
 */
export function formatRunBytes(n: number, bytes: Uint8Array, texts: ReadonlyMap<string, string>): string[] {
  let hex = toHex(bytes);
  const swaps = [
    ...Object.entries(channelNames).map(([short, full]) => [full, short] as const),
    ...[...texts].map(([name, text]) => [text, name] as const),
  ].sort((a, b) => b[0].length - a[0].length);
  for (const [text, name] of swaps) {
    const pattern = toHex(new TextEncoder().encode(text));
    if (pattern !== "") hex = hex.split(pattern).join(`‹${name}›`);
  }
  const lines: string[] = [];
  let line = String(n).padStart(3);
  for (const token of hex.split(" ")) {
    if (line.length + 1 + token.length > BYTES_WIDTH && line.trim() !== String(n)) {
      lines.push(line);
      line = "    ";
    }
    line += ` ${token}`;
  }
  lines.push(line);
  return lines;
}

/** The numbered frames' bytes; a ‹name› stands for the UTF-8 bytes of that channel name or text. */
export function parseRunBytes(
  lines: readonly string[],
  named: (name: string) => string,
): Map<number, Uint8Array> {
  const tokens = new Map<number, string[]>();
  let current: string[] | undefined;
  for (const line of lines) {
    // A frame's number stands in the first three columns; its further lines are indented past them.
    const m = /^ {0,2}(\d+) (.*)$/.exec(line);
    if (m) {
      current = [];
      tokens.set(Number(m[1]), current);
      current.push(...m[2]!.trim().split(/\s+/));
    } else if (/^ {4,}\S/.test(line) && current) {
      current.push(...line.trim().split(/\s+/));
    } else {
      current = undefined;
    }
  }
  const out = new Map<number, Uint8Array>();
  for (const [n, list] of tokens) {
    const parts = list.map((t) => {
      const m = /^‹([^›]+)›$/.exec(t);
      if (!m) return parseHex(t);
      const name = m[1]!;
      return new TextEncoder().encode(name in channelNames ? channelNames[name as Channel] : named(name));
    });
    const all = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    out.set(n, all);
  }
  return out;
}

// ---- the named texts ----

const TEXT_WIDTH = 100;

/** Each named text: its ‹name› on a line, then the text cut into lines (it holds no line breaks). */
export function formatRunTexts(texts: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [name, text] of texts) {
    if (out.length > 0) out.push("");
    out.push(`‹${name}›`);
    for (let i = 0; i < text.length; ) {
      // A line neither ends nor starts with a space, which an editor might strip.
      let cut = Math.min(TEXT_WIDTH, text.length - i);
      while (cut > 1 && (text[i + cut - 1] === " " || text[i + cut] === " ")) cut--;
      out.push(text.slice(i, i + cut));
      i += cut;
    }
  }
  return out;
}

export function parseRunTexts(lines: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  let name: string | undefined;
  for (const line of lines) {
    const m = /^‹([^›]+)›$/.exec(line);
    if (m) {
      name = m[1]!;
      out.set(name, "");
    } else if (line === "") {
      name = undefined;
    } else if (name !== undefined) {
      out.set(name, out.get(name)! + line);
    }
  }
  return out;
}

// ---- the transcript in the guide ----

/** The lines inside the code blocks of the part under `heading`, up to the next heading of its level. */
function codeLinesUnder(document: string, heading: string): string[] {
  const lines = document.split("\n");
  const start = lines.indexOf(heading);
  if (start < 0) throw new Error(`the document has no heading ${heading}`);
  const level = heading.indexOf(" ");
  const out: string[] = [];
  let inCode = false;
  for (const line of lines.slice(start + 1)) {
    const m = /^(#+) /.exec(line);
    if (!inCode && m && m[1]!.length <= level) break;
    if (line.startsWith("```")) {
      inCode = !inCode;
      if (!inCode) out.push("");
      continue;
    }
    if (inCode) out.push(line);
  }
  return out;
}

export const RUN_HEADING = "## A whole run, frame by frame";
export const RUN_TEXTS_HEADING = "### The run's long texts";
export const RUN_BYTES_HEADING = "## Appendix: the run in bytes";

/** The guide's run: each frame as its line reads and its bytes, by number, and the named texts. */
export function guideRun(document: string): {
  lines: Map<number, RunFrame>;
  bytes: Map<number, Uint8Array>;
  texts: Map<string, string>;
} {
  const texts = parseRunTexts(codeLinesUnder(document, RUN_TEXTS_HEADING));
  const named = (name: string): string => {
    const text = texts.get(name);
    if (text === undefined) throw new Error(`the run names no text ‹${name}›`);
    return text;
  };
  return {
    lines: parseRunLines(codeLinesUnder(document, RUN_HEADING), named),
    bytes: parseRunBytes(codeLinesUnder(document, RUN_BYTES_HEADING), named),
    texts,
  };
}
