// The declarations bind the code at the type check (`tsc`, part of the test run): the lines marked as
// errors must stay errors, or the map would no longer hold the call sites to it.
import { describe, expect, expectTypeOf, it } from "vitest";
import { MMKV } from "../utils/MMKV";
import type { HostArgs, MessageField, ModuleArgs, ModuleResult } from "./HostApi";
import { InterChannel } from "./InterChannel";
import { readField } from "./readField";

describe("the declared calls", () => {
  it("give each host method its arguments and each module method its result", () => {
    expectTypeOf<HostArgs<"MMKVGet">>().toEqualTypeOf<{ readonly key: string; readonly defaultValue: "" }>();
    expectTypeOf<HostArgs<"MMKVSave">["value"]>().toEqualTypeOf<string | number | bigint>();
    expectTypeOf<HostArgs<"goToWeb">["url"]>().toEqualTypeOf<string | null>();
    expectTypeOf<HostArgs<"GetDeviceList">>().toEqualTypeOf<Record<string, never>>();
    expectTypeOf<ModuleResult<"CheckBaseURLIntact">>().toEqualTypeOf<boolean>();
    expectTypeOf<MessageField<"ToPage">>().toEqualTypeOf<"pathName" | "params">();
  });

  it("refuse a name or an argument they do not declare", () => {
    // Never run: only the type check reads it.
    const wrongCalls = () => {
      // @ts-expect-error: a method the host does not have
      void InterChannel.callNative("GetDevices", {});
      // @ts-expect-error: a declared argument left out
      void InterChannel.callNative("goToWeb", { url: "https://example.com/" });
      // @ts-expect-error: an argument where the method takes none
      void InterChannel.callNative("GetDeviceList", { page: 1 });
      // @ts-expect-error: a text where an integer is declared
      void InterChannel.callNative("SetIotCountry", { areaCode: "86", areaAbbr: "CN" });
      // @ts-expect-error: another route than the declared one
      void InterChannel.callNative("goToNativePage", { pathName: "/main/community", topic: "cats" });
      // @ts-expect-error: a field the host's call does not carry
      readField<ModuleArgs<"CheckBaseURLIntact">>(new Map(), "accountname");
      // @ts-expect-error: a key of the host's store the module does not keep
      void MMKV.instance.decode("USER_OBJECT");
      void MMKV.instance.decode(`${"someone@example.com"}_fbURL`);
      void InterChannel.callNative("SetIotCountry", { areaCode: 86, areaAbbr: "CN" });
    };
    expect(wrongCalls).toBeTypeOf("function");
  });
});
