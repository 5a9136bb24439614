// The host guide's tables against the module's own declarations and route table: a call, message, event
// or route the module has cannot be missing from the guide, nor listed with other arguments.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { StartupCalls } from "../../StartupCalls";
import { RouterMap } from "../routers/RouterMap";
import { eventChannelName, messageChannelName, methodChannelName } from "./channelNames";
import {
  accountStoreSuffixes,
  eventStreamCalls,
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

const guide = readFileSync(new URL("../../../docs/host-guide.md", import.meta.url), "utf8");

type Row = Record<string, string>;

/** The tables under the heading `heading`, up to the next heading of the same or a higher level. */
function tablesUnder(heading: string): Row[][] {
  const lines = guide.split("\n");
  const start = lines.indexOf(heading);
  if (start < 0) throw new Error(`the guide has no heading ${heading}`);
  const level = heading.indexOf(" ");
  const tables: Row[][] = [];
  let header: string[] | null = null;
  for (const line of lines.slice(start + 1)) {
    const m = /^(#+) /.exec(line);
    if (m && m[1]!.length <= level) break;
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
      tables.push([]);
    } else if (!cells.every((c) => /^-+$/.test(c))) {
      tables.at(-1)!.push(Object.fromEntries(header.map((h, i) => [h, cells[i] ?? ""])));
    }
  }
  return tables;
}

function table(heading: string, index = 0): Row[] {
  const found = tablesUnder(heading)[index];
  if (!found) throw new Error(`no table ${index} under ${heading}`);
  return found;
}

/** A cell's name in double quotes: "MMKVInit" -> MMKVInit. */
function quoted(cell: string | undefined): string {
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
    expect(
      rows.map((r) => [quoted(r.method), shown(r.arguments), shown(r["result the module expects"])]),
    ).toEqual(Object.entries(moduleToHost).map(([name, c]) => [name, c.args.text, c.result.text]));
  });

  it("says for every call the module makes what an error, an empty reply and no reply do", () => {
    const rows = table("### When an answer goes wrong");
    expect(rows.map((r) => quoted(r.method))).toEqual(Object.keys(moduleToHost));
    for (const r of rows) {
      expect(r["on an error reply, an empty reply or an answer of another type"]).not.toBe("");
      expect(r["on no reply"]).not.toBe("");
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
    expect(rows.map((r) => [quoted(r.funcName), shown(r.message), shown(r.reply)])).toEqual(
      Object.entries(hostMessages).map(([name, m]) => [
        name,
        map({ funcName: literal(name), ...m.fields }).text,
        m.reply.text,
      ]),
    );
  });

  it("lists the calls on the event channel and every event", () => {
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
    const parameters = routeParameters as Record<string, Record<string, Shape<string>>>;
    expect(rows.map((r) => [quoted(r.route), r.parameters === "none" ? null : shown(r.parameters)])).toEqual(
      RouterMap.routes.map((route) => {
        const read = parameters[route.name];
        return [route.name, read ? map(read).text : null];
      }),
    );
  });

  it("lists every entry the module keeps in the host's store", () => {
    const keys = table("## The host's key-value store").map((r) => r.key ?? "");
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
    const limit = /\(([\d,]+) ms, `StartupCalls\.timeoutMs`/.exec(guide);
    expect(Number(limit?.[1]?.replace(/,/g, ""))).toBe(StartupCalls.timeoutMs);
  });

  it("gives the time limit of each other call that has one as the module has it", () => {
    const limited = table("### When an answer goes wrong").flatMap((r) => {
      const m = /^after (\d+) s,/.exec(r["on no reply"] ?? "");
      return m ? [[quoted(r.method), Number(m[1]) * 1000]] : [];
    });
    expect(Object.fromEntries(limited)).toEqual(HostCallLimits.ms);
  });
});
