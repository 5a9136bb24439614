// The host guide against the module: its tables against the module's own declarations and route table (a
// call, message, event or route the module has cannot be missing from the guide, nor listed with other
// arguments), its examples against the same declarations, and its whole run against the module's codec.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hostAesDecrypt } from "../../../host-sim/hostAes";
import {
  decodeRunFrame,
  encodeRunFrame,
  guideRun,
  type Payload,
  parseRunPayload,
  type RunFrame,
} from "../../../test-support/hostRun";
import { base64Encode } from "../../platform/messenger";
import type { CodecValue } from "../../platform/messenger/types";
import { StartupCalls } from "../../StartupCalls";
import { RouterMap } from "../routers/RouterMap";
import { eventChannelName, messageChannelName, methodChannelName } from "./channelNames";
import {
  accountStoreSuffixes,
  eventStreamCalls,
  eventValue,
  hostEvents,
  hostMessages,
  hostStoreKeys,
  hostToModule,
  literal,
  map,
  moduleToHost,
  routeParameters,
  type Shape,
} from "./HostApi";
import { HostCallLimits } from "./HostCallLimits";

/**
 * Resolved against this file's own location, so the test does not depend on the working directory.
 */
const guide = readFileSync(new URL("../../../docs/host-guide.md", import.meta.url), "utf8");

type Row = Record<string, string>;

/** The tables under the heading `heading`, up to the next heading of the same or a higher level. */
function tablesUnder(heading: string): Row[][] {
  const lines = guide.split("\n");
  // The whole line must match, "#" marks included, so callers pass "## Routes" and not "Routes".
  const start = lines.indexOf(heading);
  if (start < 0) throw new Error(`the guide has no heading ${heading}`);
  // The position of the first space equals the number of "#" marks: 2 for "## Routes", 3 for "###
  // When an answer goes wrong".
  const level = heading.indexOf(" ");
  const tables: Row[][] = [];
  let header: string[] | null = null;
  for (const line of lines.slice(start + 1)) {
    const m = /^(#+) /.exec(line);
    // A deeper heading does not stop the search: under a "##" heading, the tables of its "###"
    // parts are found too.
    if (m && m[1]!.length <= level) break;
    // Any line outside a table closes the current one, so the next line that starts with "|" is
    // read as a new header.
    if (!line.startsWith("|")) {
      header = null;
      continue;
    }
    const cells = line
      .slice(1, -1)
      .split(" | ")
      .map((c) => c.trim());
    if (header === null) {
      header = cells;
      // The table is added at its header, so one without rows is still found, as an empty list.
      tables.push([]);
    } else if (!cells.every((c) => /^-+$/.test(c))) {
      // The row of dashes under the header is dropped; every other row is keyed by the header's
      // cells, with "" for a cell it lacks.
      tables.at(-1)!.push(Object.fromEntries(header.map((h, i) => [h, cells[i] ?? ""])));
    }
  }
  return tables;
}

/**
 * `index` counts the tables in guide order from 0. A missing table throws, so it cannot pass for
 * one without rows.
 */
function table(heading: string, index = 0): Row[] {
  const found = tablesUnder(heading)[index];
  if (!found) throw new Error(`no table ${index} under ${heading}`);
  return found;
}

/** A cell's name in double quotes: "MMKVInit" -> MMKVInit. */
function quoted(cell: string | undefined): string {
  // The quotes must enclose the whole cell; words beside the name make it throw.
  const m = /^"([^"]*)"$/.exec(cell ?? "");
  if (!m) throw new Error(`not a quoted name: ${cell}`);
  return m[1]!;
}

/** The first value written in backticks in a cell, which may go on in words. */
function shown(cell: string | undefined): string {
  const m = /`([^`]*)`/.exec(cell ?? "");
  if (!m) throw new Error(`no value in backticks: ${cell}`);
  return m[1]!;
}

describe("the host guide", () => {
  it("lists every call the module makes, with its arguments and the result it expects", () => {
    const rows = table("## Calls the module makes");
    // Both sides are arrays, so the guide's rows must also stand in the order of the declarations.
    // For "SetIotCountry" the arguments cell has to show {"areaCode": integer, "areaAbbr": text},
    // spaces included.
    expect(rows.map((r) => [quoted(r.method), shown(r.arguments), shown(r.result)])).toEqual(
      Object.entries(moduleToHost).map(([name, c]) => [name, c.args.text, c.result.text]),
    );
  });

  it("says for every call the module makes what an error, an empty reply and no reply do", () => {
    const rows = table("### When an answer goes wrong");
    expect(rows.map((r) => quoted(r.method))).toEqual(Object.keys(moduleToHost));
    for (const r of rows) {
      expect(r["on a failed answer"]).not.toBe("");
      expect(r["on no answer"]).not.toBe("");
    }
  });

  it("lists every method the host may call, with its arguments and result", () => {
    const rows = table("## Calls the host may make");
    expect(rows.map((r) => [quoted(r.method), shown(r.arguments), shown(r.result)])).toEqual(
      Object.entries(hostToModule).map(([name, c]) => [name, c.args.text, c.result.text]),
    );
  });

  it("lists every host message, with its fields and its reply", () => {
    const rows = table("## Host messages");
    // The declarations keep "funcName" out of `fields`, so it is put in front here: the message
    // cell of "ToPage" has to show {"funcName": "ToPage", "pathName": text, "params": text}.
    expect(rows.map((r) => [quoted(r.funcName), shown(r.message), shown(r.reply)])).toEqual(
      Object.entries(hostMessages).map(([name, m]) => [
        name,
        map({ funcName: literal(name), ...m.fields }).text,
        m.reply.text,
      ]),
    );
  });

  it("lists the calls on the event channel and every event", () => {
    // Both tables stand under the same heading and are told apart by their order: the calls first,
    // then the events.
    const [calls, events] = [table("## Host events", 0), table("## Host events", 1)];
    expect(
      calls.map((r) => [quoted(r.method), shown(r.arguments), shown(r["result the module expects"])]),
    ).toEqual(Object.entries(eventStreamCalls).map(([name, c]) => [name, c.args.text, c.result.text]));
    expect(events.map((r) => [quoted(r.eventName), shown(r.params)])).toEqual(
      Object.entries(hostEvents).map(([name, e]) => [name, e.params.text]),
    );
  });

  it("lists every route, with the parameters its page reads", () => {
    const rows = table("## Routes");
    // Widened so that it can be looked up with any route's name; a route without declared
    // parameters gives undefined.
    const parameters = routeParameters as Record<string, Record<string, Shape<string>>>;
    // "none" in the guide and a route without declared parameters both become null, so either one
    // without the other fails.
    expect(rows.map((r) => [quoted(r.route), r.parameters === "none" ? null : shown(r.parameters)])).toEqual(
      RouterMap.routes.map((route) => {
        const read = parameters[route.name];
        return [route.name, read ? map(read).text : null];
      }),
    );
  });

  it("lists every entry the module keeps in the host's store", () => {
    const keys = table("## The host's key-value store").map((r) => r.key ?? "");
    // A row for per-account entries starts with these words and may name several suffixes in
    // quotes; they are collected across the rows and compared in order.
    const perAccount = keys.filter((k) => k.startsWith("account name + "));
    expect(keys.filter((k) => !perAccount.includes(k)).map(quoted)).toEqual([...hostStoreKeys]);
    expect(perAccount.flatMap((k) => [...k.matchAll(/"([^"]+)"/g)].map((m) => m[1]))).toEqual([
      ...accountStoreSuffixes,
    ]);
  });

  it("names the channels and start-up's time limit as the module has them", () => {
    expect(table("## The three channels").map((r) => quoted(r.channel))).toEqual([
      methodChannelName,
      eventChannelName,
      messageChannelName,
    ]);
    // Only cells of the form "at most N s" count; the empty array drops the other rows, and
    // seconds become milliseconds.
    const limited = table("## Start-up").flatMap((r) => {
      const m = /^at most (\d+) s$/.exec(r["the module waits"] ?? "");
      return m ? [Number(m[1]) * 1000] : [];
    });
    // Exactly three rows must carry a limit, and each the same one.
    expect(limited).toEqual([1, 2, 3].map(() => StartupCalls.timeoutMs));
    // Runs of white space are collapsed first, so the sentence is found even where the guide wraps
    // it over two lines.
    expect(guide.replace(/\s+/g, " ")).toContain(
      `"GetCurLan: no answer from the host within ${StartupCalls.timeoutMs} ms; starting without it"`,
    );
  });

  it("gives the time limit of each other call that has one as the module has it", () => {
    // A cell that starts with "after 30 s," gives 30000 for its method. The comparison works both
    // ways: a limit that only the guide or only the module has fails it.
    const limited = table("### When an answer goes wrong").flatMap((r) => {
      const m = /^after (\d+) s,/.exec(r["on no answer"] ?? "");
      return m ? [[quoted(r.method), Number(m[1]) * 1000]] : [];
    });
    expect(Object.fromEntries(limited)).toEqual(HostCallLimits.ms);
  });
});

/**
 * Whether `value` has the form a declaration describes (`Shape.text`): "text", "integer", "boolean",
 * "null", "ignored", a quoted text, "a or b", or a map of such with exactly its keys, in order.
 */
function fits(value: CodecValue, shape: string): boolean {
  // Alternatives are split off before anything else, and only outside braces: "text or null" gives
  // two shapes, while a map with "text or null" as a field stays whole.
  return topLevel(shape, " or ").some((one) => fitsOne(value, one.trim()));
}

function fitsOne(value: CodecValue, shape: string): boolean {
  switch (shape) {
    case "text":
      return typeof value === "string";
    case "integer":
      // Both forms of an integer pass; a fraction or a text does not, as `Number.isInteger` is
      // false for anything but a whole number.
      return typeof value === "bigint" || Number.isInteger(value);
    case "boolean":
      return typeof value === "boolean";
    case "null":
      return value === null;
    case "ignored":
      return true;
  }
  // A literal's text was made with `JSON.stringify`, so parsing it gives back the exact value to
  // compare with.
  if (shape.startsWith('"')) return value === JSON.parse(shape);
  if (!shape.startsWith("{") || !(value instanceof Map)) return false;
  const inner = shape.slice(1, -1).trim();
  // Each field is split into its quoted key and the rest, which is a shape of its own: "value":
  // text or integer leaves `text or integer`, checked by `fits` in turn. An empty map has to be
  // caught first, because `topLevel` would give one empty field for it.
  const fields = inner === "" ? [] : topLevel(inner, ", ").map((f) => /^("[^"]*"): (.*)$/.exec(f)!);
  const keys = fields.map((f) => JSON.parse(f[1]!) as string);
  // A Map keeps its insertion order, so comparing the key lists as JSON refuses a missing, an
  // extra and a misplaced key alike.
  return (
    JSON.stringify([...value.keys()]) === JSON.stringify(keys) &&
    fields.every((f, i) => fits(value.get(keys[i]!) ?? null, f[2]!))
  );
}

/** `text` cut at each `separator` that stands outside quotes and braces. */
function topLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Skips the character after a backslash, so an escaped quote does not end the quoted text.
      if (c === "\\") i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === "{") depth++;
    else if (c === "}") depth--;
    else if (depth === 0 && text.startsWith(separator, i)) {
      // In "text or null" the separator is met at 4: the part is "text", the next one starts at 8,
      // and `i` is set to 7 because the loop adds one more.
      parts.push(text.slice(start, i));
      start = i + separator.length;
      i += separator.length - 1;
    }
  }
  // The rest is a part too, so a text without the separator comes back whole as the only one.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Read while the file loads, since `it.each` further down needs the frames when the tests are
 * collected.
 */
const run = guideRun(guide);

/** The run's record, laid out in the guide, with the token it names put back: the text "InitUserInfo" takes. */
function userRecord(): string {
  const section = guide.slice(guide.indexOf("\n### The user record"));
  const json = /```json\n([\s\S]*?)```/.exec(section)![1]!;
  // `JSON.stringify` adds the quotes and escapes, so the record stays valid JSON with the token in
  // it.
  return json.replace('"‹token›"', JSON.stringify(run.texts.get("token")));
}

/**
 * Looks up the text behind a name used in an example. The user record is put together from its own
 * section; an unknown name throws, so a misspelt one fails the test that reads it.
 */
function named(name: string): string {
  if (name === "user-record") return userRecord();
  const text = run.texts.get(name);
  if (text === undefined) throw new Error(`the guide names no text ‹${name}›`);
  return text;
}

interface ExampleLine {
  from: "module" | "host";
  payload: Payload;
}

/** The example under the heading `#### "name"` of the part `part`: its lines, who sends what. */
function example(part: string, name: string): ExampleLine[] {
  const start = guide.indexOf(`\n${part}\n`);
  // The search starts behind the part's own heading, which would otherwise be found again. "\n## "
  // needs a space after two marks, so the "####" headings of the examples do not end the part; the
  // last part runs to the end of the guide.
  const end = guide.indexOf("\n## ", start + part.length + 2);
  const section = guide.slice(start, end < 0 ? undefined : end);
  const at = section.indexOf(`\n#### ${JSON.stringify(name)}\n`);
  if (start < 0 || at < 0) throw new Error(`no example of ${name} under ${part}`);
  // The first text block after the example's heading is taken.
  const block = /```text\n([\s\S]*?)```/.exec(section.slice(at))![1]!;
  return block
    .trim()
    .split("\n")
    .map((line) => {
      // A line is the sender, white space and the payload. `named` is passed along so that names
      // in the payload can be replaced by their texts.
      const m = /^(module|host)\s+(.*)$/.exec(line);
      if (!m) throw new Error(`not an example line: ${line}`);
      return { from: m[1] as "module" | "host", payload: parseRunPayload(m[2]!, named) };
    });
}

function called(line: ExampleLine | undefined): { method: string; args: CodecValue } {
  if (line?.payload.type !== "call") throw new Error("the example starts with no call");
  return line.payload;
}

/**
 * An error or an empty reply throws here, so the result checks work on successful answers only.
 */
function result(line: ExampleLine | undefined): CodecValue {
  if (line?.payload.type !== "success") throw new Error("the example is not answered with a success");
  return line.payload.result;
}

/** A message text as a map, the way the declarations describe a message. */
function messageMap(payload: Payload): Map<string, CodecValue> {
  if (payload.type !== "text") throw new Error("a host message is a text");
  return new Map(Object.entries(JSON.parse(payload.text) as Record<string, CodecValue>));
}

function replyText(payload: Payload): string | null {
  // No reply becomes null, which is how the declarations describe it: "NativeBack" may be answered
  // with "" or null.
  if (payload.type === "none") return null;
  if (payload.type !== "text") throw new Error("a message's reply is a text or none");
  return payload.text;
}

describe("the host guide's examples", () => {
  it.each(Object.entries(moduleToHost))("of %s fit the call the module makes", (name, c) => {
    const [call, reply] = example("## Calls the module makes", name);
    // Checked before the shapes, so an example under the wrong name or with its two sides swapped
    // fails on that.
    expect([call?.from, called(call).method, reply?.from]).toEqual(["module", name, "host"]);
    expect(fits(called(call).args, c.args.text)).toBe(true);
    expect(fits(result(reply), c.result.text)).toBe(true);
  });

  it.each(Object.entries(hostToModule))("of %s fit the call the host may make", (name, c) => {
    const [call, reply] = example("## Calls the host may make", name);
    expect([call?.from, called(call).method, reply?.from]).toEqual(["host", name, "module"]);
    expect(fits(called(call).args, c.args.text)).toBe(true);
    expect(fits(result(reply), c.result.text)).toBe(true);
  });

  it.each(Object.entries(hostMessages))("of %s fit the message and its reply", (name, m) => {
    const lines = example("## Host messages", name);
    expect(lines.map((l) => l.from)).toEqual(lines.map((_, i) => (i % 2 === 0 ? "host" : "module")));
    for (let i = 0; i < lines.length; i += 2) {
      // "funcName" is taken out first because it is not among the message's declared fields.
      const { funcName, ...fields } = Object.fromEntries(messageMap(lines[i]!.payload));
      expect(funcName).toBe(name);
      // Every other field it has is one of the message's, as a text.
      for (const [key, value] of Object.entries(fields))
        expect([key in m.fields, typeof value]).toEqual([true, "string"]);
      expect(fits(replyText(lines[i + 1]!.payload), m.reply.text)).toBe(true);
    }
  });

  it("of an event fit an event, answered with a null payload", () => {
    // The example is looked for between these two headings, so "## Routes" has to come after "##
    // Host events" in the guide.
    const section = guide.slice(guide.indexOf("\n## Host events"), guide.indexOf("\n## Routes"));
    const lines = /```text\n([\s\S]*?)```/.exec(section)![1]!.trim().split("\n");
    const [event, reply] = lines.map((l) => parseRunPayload(l.replace(/^(host|module)\s+/, ""), named));
    expect(event?.type === "success" && fits(event.result, eventValue.text)).toBe(true);
    // The cast rests on the check before it: a value that fits `eventValue` is a Map.
    const value = event?.type === "success" ? (event.result as Map<string, CodecValue>) : null;
    expect(Object.keys(hostEvents)).toContain(value?.get("eventName"));
    expect(reply).toEqual({ type: "none" });
  });

  it("of the host's AES are the AES of the mock's development key", () => {
    const [, encrypted] = example("## Calls the module makes", "AES_ENCRYPT");
    const [decrypt, decrypted] = example("## Calls the module makes", "AES_DECRYPT");
    const content = (called(decrypt).args as Map<string, CodecValue>).get("content") as string;
    // The answer is decrypted and compared as a text: the number is 2^53 + 1, which would lose its
    // last digit as a JavaScript number.
    expect(hostAesDecrypt(result(encrypted) as string)).toBe("9007199254740993");
    expect(hostAesDecrypt(content)).toBe(result(decrypted));
  });
});

/** What each frame of the run answers: the message of the other side with its channel and id. */
function answered(frames: readonly RunFrame[], reply: RunFrame): RunFrame | undefined {
  // Only frames before the reply are searched, from the nearest back, so an id used again on the
  // channel resolves to its latest use. `reply` must be one of the objects in `frames`, as it is
  // found by identity.
  const before = frames.slice(0, frames.indexOf(reply));
  return before.findLast(
    (f) => f.kind === 0 && f.from !== reply.from && f.channel === reply.channel && f.id === reply.id,
  );
}

describe("the host guide's whole run", () => {
  const frames = [...run.lines.values()];

  it("gives every frame, numbered in order, as a line and in bytes", () => {
    // The numbers must run from 1 without a gap, and the lines must stand in that order.
    expect([...run.lines.keys()]).toEqual(frames.map((_, i) => i + 1));
    expect([...run.bytes.keys()]).toEqual([...run.lines.keys()]);
  });

  // Spreading the map gives pairs of number and frame, which become the two arguments of each
  // test.
  it.each([...run.lines])(
    "frame %i: its bytes decode to its line and its line encodes to them",
    (n, line) => {
      const bytes = run.bytes.get(n)!;
      // Checked in both directions, so a difference that decoding alone would tolerate still shows
      // in the bytes.
      expect(decodeRunFrame(line.from, bytes)).toEqual(line);
      expect(encodeRunFrame(line)).toEqual(bytes);
    },
  );

  it("holds only declared calls and messages, each answered as declared", () => {
    // The host's own calls to the module are left out, and the type is widened so that any method
    // name can be looked up.
    const declared: Record<string, { args: { text: string }; result: { text: string } }> = {
      ...moduleToHost,
      ...eventStreamCalls,
    };
    for (const f of frames) {
      if (f.kind === 0 && f.payload.type === "call") {
        expect(f.from).toBe("module");
        const c = declared[f.payload.method];
        // An undeclared method gives undefined here, which is not true either, so it fails as a
        // wrong argument does.
        expect(c && fits(f.payload.args, c.args.text)).toBe(true);
      } else if (f.kind === 0) {
        expect([f.from, f.channel]).toEqual(["host", "message"]);
        expect(Object.keys(hostMessages)).toContain(messageMap(f.payload).get("funcName"));
      } else {
        // What is left is a reply; it is judged by the declaration of the frame it answers, since
        // it carries no name itself.
        const asked = answered(frames, f);
        expect(asked).toBeDefined();
        if (asked!.payload.type === "call") {
          const expected = declared[asked!.payload.method]!.result.text;
          expect(f.payload.type === "success" && fits(f.payload.result, expected)).toBe(true);
        } else {
          // The cast holds because the frame asked about comes earlier in the run, where this loop
          // has already found its name among the messages.
          const name = messageMap(asked!.payload).get("funcName") as keyof typeof hostMessages;
          expect(fits(replyText(f.payload), hostMessages[name].reply.text)).toBe(true);
        }
      }
    }
  });

  it("has the host's AES answer with the mock's development key, and keeps the user it shows", () => {
    const aes = frames.flatMap((f) => {
      if (f.payload.type !== "call" || !f.payload.method.startsWith("AES_")) return [];
      // Goes from the call to its reply by asking of each reply which frame it answers.
      const reply = frames.find((r) => r.kind === 1 && answered(frames, r) === f)!;
      const content = (f.payload.args as Map<string, CodecValue>).get("content") as string;
      const answer = reply.payload.type === "success" ? (reply.payload.result as string) : "";
      // Each pair is put as two plain texts. "AES_DECRYPT" sends the encrypted text, so that is
      // decrypted and compared with the answer; "AES_ENCRYPT" receives it, so there the answer is
      // decrypted and compared with what was sent.
      return [
        f.payload.method === "AES_DECRYPT"
          ? [hostAesDecrypt(content), answer]
          : [content, hostAesDecrypt(answer)],
      ];
    });
    // With no AES call in the run, the loop below would pass without checking anything.
    expect(aes.length).toBeGreaterThan(0);
    for (const [expected, actual] of aes) expect(actual).toBe(expected);
    // `atob` gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; used
    // directly, its text would garble anything beyond ASCII.
    const stored = new TextDecoder().decode(Uint8Array.from(atob(named("user")), (c) => c.charCodeAt(0)));
    expect(JSON.parse(stored)).toEqual(JSON.parse(userRecord()));
    // `JSON.parse` rounds this id to 9007199254740992 on both sides, so the comparison above
    // cannot see a lost digit. The raw text can.
    expect(stored).toContain('"aliUserId":9007199254740993,');
  });

  it("shows a frame in the Base64 it travels in with frames=base64", () => {
    const section = guide.slice(guide.indexOf("With `frames=base64` every frame"));
    const shownText = /```text\n([\s\S]*?)\n```/.exec(section)![1]!;
    // The block holds the first frame alone, so any line break or space inside it would fail.
    expect(shownText).toBe(base64Encode(run.bytes.get(1)!));
  });
});

describe("the host guide's text", () => {
  it("keeps its lines to a terminal's width and points at none of the module's source files", () => {
    const lines = guide.split("\n");
    // Spreading a line counts code points, so a character outside the basic plane counts once and
    // not twice.
    expect(lines.filter((l) => [...l].length > 110)).toEqual([]);
    expect(guide).not.toMatch(/\b(?:src|host-sim|mock-api|config|test-support)\/\w/);
  });
});
