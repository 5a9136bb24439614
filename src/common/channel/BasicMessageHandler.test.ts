/*
 * Feeds JSON texts to BasicMessageHandler.handleMessage and checks the reply, the navigation calls
 * and the logged lines that come of them. Navigation, GlobalData, AuthChecker and Tool are
 * replaced by fakes that write into two shared records, nav and side, which are reset before each
 * test. The locale model, the provider and the dark-mode flag are not faked or reset, so tests
 * compare their counts with a value read beforehand. The second suite also controls start-up's
 * hold on the route manager, to check which messages wait and in what order they are carried out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories run before the module's ordinary constants exist, so the state they share with
 * the tests has to come from vi.hoisted. Setting `fail` makes the fake's navigation operations
 * throw it, while the getters keep working.
 */
const nav = vi.hoisted(() => ({
  stack: ["/"] as string[],
  /** Dialogs open over the top page. */
  dialogs: 0,
  calls: [] as unknown[][],
  fail: null as Error | null,
}));

vi.mock("../../platform/navigation", () => {
  // Throws before recording, so a failing operation leaves neither an entry in `calls` nor a
  // change to the stack.
  const record = (name: string, ...args: unknown[]) => {
    if (nav.fail) throw nav.fail;
    nav.calls.push([name, ...args]);
  };
  return {
    Nav: {
      get stack() {
        return nav.stack;
      },
      get currentRoute() {
        return nav.stack[nav.stack.length - 1] ?? "";
      },
      get isDialogOpen() {
        return false;
      },
      toNamed: (name: string, opts: unknown) => {
        record("toNamed", name, opts);
        nav.stack.push(name);
        // Never settles, so a handler that awaited the push would leave the ToPage tests hanging.
        // A failure is still seen, because `record` throws synchronously, inside the handler's try
        // block.
        return new Promise(() => {});
      },
      offAllNamed: async (name: string) => {
        record("offAllNamed", name);
        nav.stack = [name];
      },
      back: () => {
        record("back");
        // A dialog goes before a page, and the last page stays: with the stack at ["/"] the call
        // is recorded but nothing is popped.
        if (nav.dialogs > 0) nav.dialogs--;
        else if (nav.stack.length > 1) nav.stack.pop();
      },
      dismissOverlay: () => {
        if (nav.fail) throw nav.fail;
        if (nav.dialogs === 0) return false;
        // Recorded only when a dialog was really closed. The handler asks this on every
        // NativeBack, and the tests without a dialog expect no trace of the question.
        nav.calls.push(["dismissOverlay"]);
        nav.dialogs--;
        return true;
      },
      until: (pred: (n: string) => boolean) => {
        record("until");
        // Stops at the first match from the top, or at the bottom page even when that does not
        // match.
        while (nav.stack.length > 1 && !pred(nav.stack[nav.stack.length - 1]!)) nav.stack.pop();
      },
      updateLocale: async (l: unknown) => record("updateLocale", l),
      changeThemeMode: async (m: unknown) => record("changeThemeMode", m),
      forceAppUpdate: async () => record("forceAppUpdate"),
    },
  };
});

const side = vi.hoisted(() => ({ logout: 0, loadUser: 0, toolInit: 0, loadUserFails: false }));
vi.mock("../model/GlobalData", () => ({
  GlobalData: { instance: { logout: () => side.logout++ } },
}));
vi.mock("../utils/AuthChecker", () => ({
  AuthChecker: {
    instance: {
      loadUser: async () => {
        side.loadUser++;
        return false;
      },
    },
  },
}));
vi.mock("../utils/Tool", () => ({ Tool: { init: () => side.toolInit++ } }));

import { NavRefusal, NOT_READY, UNKNOWN_ROUTE } from "../../platform/navigation/NavController";
import { isDarkMode } from "../model/globals";
import { GlobalProvider } from "../state_manage/provider/GlobalProvider";
import { LocaleModel } from "../state_manage/provider/LocaleModel";
import { holdForRouteManager } from "./arrivalOrder";
import { BasicMessageHandler } from "./BasicMessageHandler";

let lines: string[];
beforeEach(() => {
  // A fresh array each time, because the fake pushes to and pops from it in place. Two pages leave
  // NativeBack and BackToPage something to pop.
  nav.stack = ["/", "/Splash"];
  nav.dialogs = 0;
  nav.calls = [];
  nav.fail = null;
  Object.assign(side, { logout: 0, loadUser: 0, toolInit: 0 });
  lines = [];
  // The callback reads the variable `lines` when it is called, so it fills the array of the
  // current test. Each console.log call becomes one entry.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.join(" "));
  });
});

/**
 * ToPage's `params` is itself a JSON text inside the message, which is why the rows below nest one
 * msg call in another.
 */
const msg = (o: unknown) => JSON.stringify(o);

describe("BasicMessageHandler.handleMessage", () => {
  // Columns: title, message, reply, navigation calls, logged lines. The prefix shows where an
  // error was caught: "error : " comes from reading the route parameters, after which the push
  // still happens with the entries copied so far, and "handle message error：" means the whole
  // message was given up. With { a: "1", b: 2, c: "3" }, a is kept, b ends the copy and c is never
  // reached.
  it.each<[string, string | null, string | null, unknown[][], string[]]>([
    ["nothing", null, "", [], []],
    ["the text null", "null", "", [], []],
    ["an unknown funcName", msg({ funcName: "Nope" }), "", [], []],
    ["no funcName", msg({ pathName: "/" }), "", [], []],
    ["OffAllPage", msg({ funcName: "OffAllPage", pathName: "/" }), "", [["offAllNamed", "/"]], []],
    [
      "ToPage with text params",
      msg({ funcName: "ToPage", pathName: "/Splash", params: msg({ topic: "cats", n: null }) }),
      "",
      [["toNamed", "/Splash", { parameters: { topic: "cats", n: "" } }]],
      [],
    ],
    [
      "ToPage whose params hold a number keeps the texts before it",
      msg({ funcName: "ToPage", pathName: "/Splash", params: msg({ a: "1", b: 2, c: "3" }) }),
      "",
      [["toNamed", "/Splash", { parameters: { a: "1" } }]],
      ["error : Error: a params value is not a text"],
    ],
    [
      "ToPage without params pushes without parameters and logs",
      msg({ funcName: "ToPage", pathName: "/Splash" }),
      "",
      [["toNamed", "/Splash", { parameters: {} }]],
      ["error : invalid JSON: unexpected end at position 0"],
    ],
    [
      "ToPage whose params is an object fails before navigating",
      msg({ funcName: "ToPage", pathName: "/Splash", params: { topic: "x" } }),
      "",
      [],
      ["handle message error：Error: params is not a text"],
    ],
    ["NativeBack pops one", msg({ funcName: "NativeBack", pathName: "p" }), "", [["back"]], ["on back p"]],
    ["BackToPage", msg({ funcName: "BackToPage", pathName: "/" }), "", [["until"]], []],
    [
      "a text that is not JSON",
      "{funcName: secret}",
      "",
      [],
      ["handle message error：invalid JSON: property name expected at position 1"],
    ],
    ["a JSON array", "[1]", "", [], ["handle message error：Error: message is not a JSON object"]],
    [
      "a funcName that is not a text",
      msg({ funcName: 3 }),
      "",
      [],
      ["handle message error：Error: funcName is not a text"],
    ],
  ])("%s", async (_name, message, reply, calls, logged) => {
    expect(await BasicMessageHandler.handleMessage(message)).toBe(reply);
    expect(nav.calls).toEqual(calls);
    expect(lines).toEqual(logged);
  });

  // This is the one case answered with null instead of "". The line is logged all the same, since
  // logging comes before the route is looked at.
  it("NativeBack on the community page replies nothing and pops nothing", async () => {
    nav.stack = ["/", "/main/community"];
    expect(
      await BasicMessageHandler.handleMessage(msg({ funcName: "NativeBack", pathName: "x" })),
    ).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(lines).toEqual(["on back x"]);
  });

  it("NativeBack never pops the last page", async () => {
    nav.stack = ["/"];
    expect(await BasicMessageHandler.handleMessage(msg({ funcName: "NativeBack" }))).toBe("");
    expect(nav.stack).toEqual(["/"]);
  });

  // The dialog is tried before the route is checked, so even the community page answers "" here
  // and not null.
  it.each([
    ["the only page", ["/"]],
    ["the second page", ["/", "/Splash"]],
    ["the community page", ["/", "/main/community"]],
  ])("NativeBack with a dialog open over %s closes only the dialog", async (_name, stack) => {
    // Copied because the table's array is also the expected value below; a page popped from a
    // shared array would change both and go unnoticed.
    nav.stack = [...stack];
    nav.dialogs = 1;
    expect(await BasicMessageHandler.handleMessage(msg({ funcName: "NativeBack", pathName: "p" }))).toBe("");
    expect(nav.dialogs).toBe(0);
    expect(nav.stack).toEqual(stack);
    expect(nav.calls).toEqual([["dismissOverlay"]]);
  });

  it("NativeBack logs its pathName escaped and cut, so the host cannot fake or flood lines", async () => {
    for (const pathName of ["/a\nhandle message error：faked", `x\u202e${"y".repeat(500)}`]) {
      await BasicMessageHandler.handleMessage(msg({ funcName: "NativeBack", pathName }));
    }
    // String.raw keeps the backslash and the n as two characters, so the line break in the path
    // must arrive escaped, within a single logged line.
    expect(lines[0]).toBe(String.raw`on back /a\nhandle message error：faked`);
    expect(lines[1]).toMatch(/^on back x\\u202ey+…$/);
    expect(lines[1]!.length).toBeLessThan(300);
  });

  // The refusal is built with the route name, yet only its reason may show in the log. These
  // messages carry no `params`, so each first logs the parse error of an empty text.
  it("a refused route is logged with the reason only", async () => {
    for (const [reason, name] of [
      [UNKNOWN_ROUTE, "/secret-route"],
      [NOT_READY, undefined],
    ] as const) {
      nav.fail = new NavRefusal(reason, name);
      await BasicMessageHandler.handleMessage(msg({ funcName: "ToPage", pathName: "/secret-route" }));
    }
    expect(lines).toEqual([
      "error : invalid JSON: unexpected end at position 0",
      "handle message error：Error: unknown route",
      "error : invalid JSON: unexpected end at position 0",
      "handle message error：Error: navigator not ready",
    ]);
  });

  // The faked loadUser gives false, and the reply is "" even so: the result of the operation does
  // not reach the host.
  it("Logout, GetDeviceInfo and LoadUser reach their operations", async () => {
    for (const funcName of ["Logout", "GetDeviceInfo", "LoadUser"]) {
      expect(await BasicMessageHandler.handleMessage(msg({ funcName }))).toBe("");
    }
    expect(side).toMatchObject({ logout: 1, toolInit: 1, loadUser: 1 });
  });

  it("LanguageChange sets the tag, switches the locale and then notifies", async () => {
    const before = GlobalProvider.instance.count;
    expect(
      await BasicMessageHandler.handleMessage(msg({ funcName: "LanguageChange", countryCode: "fr-FR" })),
    ).toBe("");
    expect(LocaleModel.instance.locale).toBe("fr-FR");
    expect(nav.calls).toEqual([["updateLocale", { languageCode: "fr", countryCode: "FR" }]]);
    expect(GlobalProvider.instance.count).toBe(before + 1);
  });

  // The tag is stored before it is split, so "de" stays as the locale although the missing second
  // part then stops the switch and the notification.
  it("LanguageChange without a country keeps the tag but switches nothing", async () => {
    const before = GlobalProvider.instance.count;
    expect(
      await BasicMessageHandler.handleMessage(msg({ funcName: "LanguageChange", countryCode: "de" })),
    ).toBe("");
    expect(LocaleModel.instance.locale).toBe("de");
    expect(nav.calls).toEqual([]);
    expect(GlobalProvider.instance.count).toBe(before);
    expect(lines).toEqual(["handle message error：Error: language tag without a country"]);
  });

  // The comparison is exact: "NIGHT" counts as light, as does anything else but "night".
  it.each([
    ["night", true, "dark"],
    ["NIGHT", false, "light"],
    ["day", false, "light"],
  ])("ThemeChange %s", async (mode, dark, themeMode) => {
    const before = GlobalProvider.instance.count;
    expect(await BasicMessageHandler.handleMessage(msg({ funcName: "ThemeChange", mode }))).toBe("");
    expect(isDarkMode.value).toBe(dark);
    expect(nav.calls).toEqual([["changeThemeMode", themeMode], ["forceAppUpdate"]]);
    expect(GlobalProvider.instance.count).toBe(before + 1);
  });

  // A plain Error is logged by its kind alone, without its message, unlike the NavRefusal above
  // whose reason is shown.
  it("a failing route manager is logged and the next message still works", async () => {
    nav.fail = new Error("navigator not ready");
    expect(await BasicMessageHandler.handleMessage(msg({ funcName: "OffAllPage", pathName: "/" }))).toBe("");
    expect(lines).toEqual(["handle message error：Error"]);
    nav.fail = null;
    expect(await BasicMessageHandler.handleMessage(msg({ funcName: "OffAllPage", pathName: "/" }))).toBe("");
    expect(nav.calls).toEqual([["offAllNamed", "/"]]);
  });
});

describe("messages before the first page", () => {
  /** Start-up's hold on the route manager, taken over or given up by the test. */
  function startUp() {
    // The promise executor runs at once, so `takeOver` is set before startUp returns; the `!`
    // tells the compiler so.
    let takeOver!: () => void;
    const release = holdForRouteManager(new Promise<void>((resolve) => (takeOver = resolve)));
    return { takeOver, release };
  }
  // Lets several timer turns pass, so that a message not held back would have replied or logged by
  // the time the test looks.
  const turns = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("carry out what needs the route manager once it is there, in arrival order, each replied to then", async () => {
    const startup = startUp();
    const replied: string[] = [];
    const send = (label: string, message: string) =>
      BasicMessageHandler.handleMessage(message).then((reply) => {
        replied.push(`${label} ${JSON.stringify(reply)}`);
      });
    // Sent without awaiting, as the first reply comes only after takeOver. GetDeviceInfo and the
    // unusable "[1]" need no route manager themselves, but wait because a ToPage is ahead of them.
    const sent = [
      send("to page", msg({ funcName: "ToPage", pathName: "/Splash", params: "{}" })),
      send("device info", msg({ funcName: "GetDeviceInfo" })),
      send("not a message", "[1]"),
      send("theme", msg({ funcName: "ThemeChange", mode: "night" })),
      send("back", msg({ funcName: "NativeBack", pathName: "p" })),
    ];
    await turns();
    expect([replied, nav.calls, lines, side.toolInit]).toEqual([[], [], [], 0]);

    startup.takeOver();
    await Promise.all(sent);
    expect(replied).toEqual(['to page ""', 'device info ""', 'not a message ""', 'theme ""', 'back ""']);
    expect(nav.calls).toEqual([
      ["toNamed", "/Splash", { parameters: {} }],
      ["changeThemeMode", "dark"],
      ["forceAppUpdate"],
      ["back"],
    ]);
    expect(side.toolInit).toBe(1);
    expect(lines).toEqual(["handle message error：Error: message is not a JSON object", "on back p"]);
  });

  it("do not hold what needs no route manager while nothing waits before it", async () => {
    const startup = startUp();
    for (const funcName of ["GetDeviceInfo", "LoadUser"]) {
      // Awaited while the hold is still in place, so a message that was wrongly queued would never
      // let this line finish.
      expect(await BasicMessageHandler.handleMessage(msg({ funcName }))).toBe("");
    }
    expect(side).toMatchObject({ toolInit: 1, loadUser: 1 });
    startup.release();
  });

  it("are answered as not ready, in order, when start-up ends without the route manager", async () => {
    const startup = startUp();
    const replies = [
      BasicMessageHandler.handleMessage(msg({ funcName: "OffAllPage", pathName: "/" })),
      BasicMessageHandler.handleMessage(msg({ funcName: "GetDeviceInfo" })),
      BasicMessageHandler.handleMessage(msg({ funcName: "BackToPage", pathName: "/" })),
    ];
    await turns();
    expect(lines).toEqual([]);

    // Set before the release, so the held messages meet a refusing navigator when they run.
    // GetDeviceInfo, between the two refused ones, still does its work and logs nothing, which
    // leaves two lines for three messages.
    nav.fail = new NavRefusal(NOT_READY);
    startup.release();
    expect(await Promise.all(replies)).toEqual(["", "", ""]);
    expect(lines).toEqual([
      "handle message error：Error: navigator not ready",
      "handle message error：Error: navigator not ready",
    ]);
    expect(side.toolInit).toBe(1);
  });
});
