// The vectors of the host team's wire-format note (docs/wire-format.md), decoded and re-encoded by the
// codec byte for byte, so the note cannot drift from the code.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { parseHex, parseValue } from "../../../test-support/codecNotation";
import { PlatformException } from "./PlatformException";
import { StandardMessageCodec } from "./StandardMessageCodec";
import { StandardMethodCodec } from "./StandardMethodCodec";
import type { CodecValue } from "./types";

interface Vector {
  shows: string;
  as: string;
  value: string;
  bytes: string;
}

/**
 * Reads the note's table into vectors. Each row loses its outer pipes and is split on " | ", so no
 * cell may contain that sequence itself; one pair of backticks around a cell is dropped, turning
 * "`x`" into "x".
 */
function readVectors(): Vector[] {
  const text = readFileSync(new URL("../../../docs/wire-format.md", import.meta.url), "utf8");
  // Without the heading, `indexOf` gives -1 and the slice keeps just the last character. No rows
  // come out of that, and the test of the kinds below fails.
  const section = text.slice(text.indexOf("\n## Vectors"));
  const rows = section
    .split("\n")
    .filter((l) => l.startsWith("| ") && !l.startsWith("| shows") && !l.startsWith("| ---"));
  return rows.map((row) => {
    const [shows, as, value, bytes] = row
      .slice(1, -1)
      .split(" | ")
      .map((c) => c.trim().replace(/^`|`$/g, ""));
    return { shows: shows!, as: as!, value: value!, bytes: bytes! };
  });
}

/**
 * Read while the module loads, because `test.each` needs its rows before any test runs.
 */
const vectors = readVectors();

describe("the wire-format note's codec vectors", () => {
  test("are there, for every kind of message", () => {
    // Comparing sets fails on a missing kind as well as on one the switch below does not know.
    expect(new Set(vectors.map((v) => v.as))).toEqual(new Set(["value", "call", "success", "error"]));
  });

  test.each(vectors.map((v) => [v.shows, v] as const))("%s", (_shows, v) => {
    const bytes = parseHex(v.bytes);
    const value = parseValue(v.value);
    switch (v.as) {
      case "value": {
        const decoded = StandardMessageCodec.decodeMessage(bytes);
        expect(decoded).toEqual(value);
        // Encodes what was decoded, not the parsed notation, so the bytes must survive the full
        // round trip.
        expect(StandardMessageCodec.encodeMessage(decoded)).toEqual(bytes);
        break;
      }
      case "call": {
        const [method, args] = value as [string, CodecValue];
        const call = StandardMethodCodec.decodeMethodCall(bytes);
        expect(call).toEqual({ method, args });
        expect(StandardMethodCodec.encodeMethodCall(call)).toEqual(bytes);
        break;
      }
      case "success": {
        const result = StandardMethodCodec.decodeEnvelope(bytes);
        expect(result).toEqual(value);
        expect(StandardMethodCodec.encodeSuccessEnvelope(result)).toEqual(bytes);
        break;
      }
      case "error": {
        const [code, message, details] = value as [string, string | null, CodecValue];
        // Stays undefined if `decodeEnvelope` returns normally, and the instance check then fails.
        let thrown: unknown;
        try {
          StandardMethodCodec.decodeEnvelope(bytes);
        } catch (e) {
          thrown = e;
        }
        expect(thrown).toBeInstanceOf(PlatformException);
        const e = thrown as PlatformException;
        // An absent message reads as "" on an Error.
        expect([e.code, e.message, e.details]).toEqual([code, message ?? "", details]);
        // `|| null` turns the "" of an absent message back into null, which is what the vector's
        // bytes were made from.
        expect(StandardMethodCodec.encodeErrorEnvelope(e.code, e.message || null, e.details)).toEqual(bytes);
        break;
      }
      default:
        throw new Error(`unknown kind of vector: ${v.as}`);
    }
  });
});
