/*
 * Pins down how a raw host answer is sorted into devices, a failure or nothing. One table pairs
 * each answer with its expected outcome, working from the outer envelope inward, and a single body
 * turns that outcome into assertions.
 */
import { describe, expect, test } from "vitest";
import { readDeviceListReply } from "./DeviceListReply";

const envelope = (code: unknown, msg: unknown) => JSON.stringify({ code, msg });
/**
 * Encodes twice, as the reader parses twice: { total: 0 } travels as the text "{\"total\":0}"
 * inside "msg".
 */
const inner = (value: unknown) => envelope(200, JSON.stringify(value));
const litterBox = { productKey: "g7Kp4RwZ9sB", nickName: "Hall", status: 1, isSubDevice: false };
/**
 * Leaves out status and isSubDevice, so the two-device row also proves that a device lacking them
 * is still read.
 */
const robot = { productKey: "g7Mr6PkS2cW", nickName: "Den" };

/**
 * "unreadable" is no kind of the reply: it stands for "nothing" carrying an error. An array lists
 * [productKey, nickName] pairs.
 */
type Want = "failed" | "nothing" | "unreadable" | [string, string][];

describe("readDeviceListReply", () => {
  // The last row spells out its inner text because 9007199254740993 is 2^53 + 1, which a
  // JavaScript number would round to 9007199254740992 before it was stringified.
  test.each<[string, unknown, Want]>([
    ["null", null, "nothing"],
    ["an empty text", "", "nothing"],
    ["only spaces", "   ", "nothing"],
    ["a number instead of a text", 200, "unreadable"],
    ["a text that is not JSON", "{code:200}", "unreadable"],
    ["JSON that is no object", "[]", "unreadable"],
    ["the text null", "null", "unreadable"],
    ["a code given as a text", envelope("200", JSON.stringify({ data: [robot] })), "unreadable"],
    ['a "msg" that is no text', JSON.stringify({ code: 200, msg: { data: [robot] } }), "unreadable"],
    ["code 500", envelope(500, JSON.stringify({ data: [robot] })), "failed"],
    ["no code", JSON.stringify({ msg: JSON.stringify({ data: [robot] }) }), "failed"],
    ['code 200 and no "msg"', JSON.stringify({ code: 200 }), "failed"],
    ['code 200 and an empty "msg"', envelope(200, ""), "failed"],
    ['code 200 and a "msg" of spaces', envelope(200, "   "), "failed"],
    ['a "msg" that is not JSON', envelope(200, "{data"), "unreadable"],
    ['a "msg" that holds no object', envelope(200, "[1]"), "unreadable"],
    ['a "total" that is no integer', inner({ total: "2", data: [robot] }), "unreadable"],
    ['a "data" that is no array', inner({ data: { 0: robot } }), "unreadable"],
    ['an empty "data"', inner({ total: 0, data: [] }), "nothing"],
    ['a null "data"', inner({ total: 0, data: null }), "nothing"],
    ['no "data"', inner({ total: 0 }), "nothing"],
    ["a device that is no object", inner({ data: [robot, "x"] }), "unreadable"],
    [
      "a device with a field of the wrong type",
      inner({ data: [robot, { ...litterBox, status: "1" }] }),
      "unreadable",
    ],
    [
      "two devices, in the host's order",
      inner({ total: 2, data: [litterBox, robot] }),
      [
        ["g7Kp4RwZ9sB", "Hall"],
        ["g7Mr6PkS2cW", "Den"],
      ],
    ],
    [
      "a device without key or name, and a total beyond 2^53",
      envelope(200, '{"total":9007199254740993,"data":[{"status":null}]}'),
      [["", ""]],
    ],
  ])("%s", (_what, answer, want) => {
    const reply = readDeviceListReply(answer);
    if (want === "unreadable") {
      expect(reply.kind).toBe("nothing");
      expect(reply).toHaveProperty("error");
    } else if (typeof want === "string") {
      // Also fails if a plain "nothing" carries an error, which keeps empty answers distinct from
      // unreadable ones.
      expect(reply).toEqual({ kind: want });
    } else {
      expect(reply.kind).toBe("devices");
      // Only narrows the type for the next line; on another kind the expect above has already
      // thrown.
      if (reply.kind !== "devices") return;
      expect(reply.devices.map((d) => [d.productKey, d.nickName])).toEqual(want);
    }
  });
});
