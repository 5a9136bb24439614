// The simulated host page: the module in a phone-sized frame, and a panel that plays the host's side.
import type { PlainValue } from "./api";
import { HostSimulator, type LogEntry, type RunOptions } from "./HostSimulator";
import {
  type LaunchChoice,
  MODULE_ROUTES,
  readLaunchChoice,
  runOptionsFor,
  signInStateRoute,
  withUrlOverrides,
  writeLaunchChoice,
} from "./launchChoice";

/**
 * Suggestions for the "lan" and "countryCode" fields; both are text inputs, so other tags can be
 * typed too.
 */
const LANGUAGE_TAGS = [
  "en-US",
  "zh-CN",
  "zh-TW",
  "ja-JP",
  "de-DE",
  "fr-FR",
  "ru-RU",
  "tr-TR",
  "ko-KR",
  "it-IT",
  "es-ES",
];
/**
 * Stands for a null theme in the select, whose options hold only texts; chosenLaunch turns it back
 * into null.
 */
const ERROR_CHOICE = "(error reply)";
const MAX_LOG_ENTRIES = 800;

/**
 * Only prefills the InitUserInfo text area, as JSON text. The button sends what the area holds at
 * the click, so edits there count and this object stays as it is.
 */
const SAMPLE_USER = {
  loginToken: "dev-login-token",
  userInfo: {
    aliUserId: 10001,
    productId: "dev-product",
    userName: "dev.user@example.com",
    nickName: "Dev User",
    areaCode: 1,
    abbr: "US",
    phone: "",
    password: "",
    sex: 0,
    lastLoginIp: "",
    lastLoginTime: "",
    loginCount: 1,
    registerFrom: 1,
    userAppVersion: "1.0.0",
    aliAuthenticationToken: "dev-auth-token",
    aliOpenid: "dev-openid",
    aliIdentityId: "dev-identity",
    aliAuthExpiredTime: "",
    status: 1,
    email: "dev.user@example.com",
    createTime: "",
    lastUpdate: "",
    wechatUnionId: "",
    googleUserId: "",
    appleUserId: "",
  },
  userId: "10001",
  aesKEY: "",
  aesIV: "",
  token: "",
};

/**
 * True sets an empty attribute, as `hidden` needs; false leaves the attribute out, since its mere
 * presence would switch it on.
 */
type Attrs = Record<string, string | boolean>;

/**
 * Builds an element from attributes, not properties, which is why the helpers below set `value`
 * afterwards. Text children become text nodes, so markup in a log entry shows as typed.
 */
function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === false) continue;
    el.setAttribute(k, v === true ? "" : v);
  }
  el.append(...children);
  return el;
}

function input(value: string, attrs: Attrs = {}): HTMLInputElement {
  const el = h("input", { type: "text", ...attrs });
  el.value = value;
  return el;
}

/**
 * The value is set once the options exist. One that matches no option leaves nothing selected and
 * reads back as an empty text, which showLaunch relies on to spot an unlisted theme.
 */
function select(options: string[], value: string): HTMLSelectElement {
  const el = h("select", {}, ...options.map((o) => h("option", { value: o }, o)));
  el.value = value;
  return el;
}

function datalist(id: string, values: string[]): HTMLDataListElement {
  return h("datalist", { id }, ...values.map((v) => h("option", { value: v })));
}

/**
 * Sends both a throw and a rejected promise to the log, so a handler must return its promise for a
 * late failure to be seen. The value of a successful call is dropped.
 */
function button(label: string, onClick: () => unknown): HTMLButtonElement {
  const el = h("button", { type: "button" }, label);
  el.addEventListener("click", () => {
    try {
      const result = onClick();
      if (result instanceof Promise) result.catch(showFailure);
    } catch (e) {
      showFailure(e);
    }
  });
  return el;
}

/**
 * The control sits inside its label, which ties the two together without an id.
 */
function labelled(text: string, control: HTMLElement): HTMLLabelElement {
  return h("label", {}, text, control);
}

function section(title: string, ...rows: HTMLElement[]): HTMLElement {
  return h("section", {}, h("h2", {}, title), ...rows);
}

function row(...children: (Node | string)[]): HTMLDivElement {
  return h("div", { class: "row" }, ...children);
}

/** JSON typed into a field; a field that is not JSON is taken as a text. */
function parseLoose(text: string): PlainValue {
  const trimmed = text.trim();
  // A blank field means null, so leaving the arguments or params empty still sends a value.
  if (trimmed === "") return null;
  try {
    return JSON.parse(trimmed) as PlainValue;
  } catch {
    // Gives the text untrimmed. So 12 becomes a number, "12" in quotes a text, and a bare abc
    // stays the text abc.
    return text;
  }
}

const phone = document.getElementById("phone")!;
const panel = document.getElementById("panel")!;
/**
 * The store and the remembered launch choice both live in this page's localStorage, under separate
 * keys.
 */
const sim = new HostSimulator({ frameHost: phone, storage: localStorage });
// Set before the first reload at the end of the file, so a script can already reach `ready` while
// the module loads.
window.hostSim = sim;

const banner = h("div", { class: "banner", hidden: true });
const logList = h("div", { class: "log", "data-testid": "log" });

/**
 * Appends one line to the panel's log, marked by kind and, where there is one, by console level.
 * An "effect" entry also goes to the banner, which keeps the latest one until the Reload button
 * hides it.
 */
function addLog(entry: LogEntry): void {
  const cls = entry.level ? `${entry.kind} ${entry.level}` : entry.kind;
  const prefix: Record<LogEntry["kind"], string> = {
    run: "■",
    call: "module → host:",
    reply: "  ←",
    host: "host → module:",
    console: `console.${entry.level ?? "log"}:`,
    effect: "host:",
    error: "!",
  };
  logList.append(h("div", { class: cls }, `${prefix[entry.kind]} ${entry.text}`));
  // Drops the oldest lines first, so a chatty module cannot grow the page without end.
  while (logList.childElementCount > MAX_LOG_ENTRIES) logList.firstElementChild?.remove();
  // Read after the append and the trimming, so that the newest line is in view.
  logList.scrollTop = logList.scrollHeight;
  if (entry.kind === "effect") {
    banner.textContent = entry.text;
    banner.hidden = false;
  }
}

/**
 * Writes straight to the panel's log without passing through the simulator. What was thrown need
 * not be an Error, hence the fallback to String.
 */
function showFailure(e: unknown): void {
  addLog({ kind: "error", text: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
}

// Subscribed before the first reload, so that the entries of that run are shown as well.
sim.subscribe(addLog);

// Launch settings.
const initial = withUrlOverrides(readLaunchChoice(localStorage), location.search);
/**
 * With no route chosen, the field still shows the one that would be used now: "/login/router" when
 * the store has no USER_OBJ text, for example.
 */
const routeField = input(initial.launchRoute ?? signInStateRoute(sim.store), { list: "routes", size: "18" });
// Checked: the module starts where the app would start it, by whether the store holds a signed-in user.
const routeBySignIn = h("input", { type: "checkbox" });
routeBySignIn.checked = initial.launchRoute === null;
// The field is locked while the route follows the sign-in state, since chosenLaunch then ignores
// what it holds.
routeField.disabled = routeBySignIn.checked;
routeBySignIn.addEventListener("change", () => {
  routeField.disabled = routeBySignIn.checked;
  // Ticking the box replaces a typed route with the derived one; unticking leaves that route in
  // place to be edited.
  if (routeBySignIn.checked) routeField.value = signInStateRoute(sim.store);
});
const themeField = select(["day", "night", ERROR_CHOICE], initial.theme ?? ERROR_CHOICE);
const lanField = input(initial.lan ?? "", { list: "lans", size: "8" });
const lanFails = h("input", { type: "checkbox" });
// A null language is kept in this box, because an empty text in the field is itself a value that
// can be sent.
lanFails.checked = initial.lan === null;

/**
 * Reads the controls back into a choice. A null route means "by sign-in", while a null theme or
 * language asks for an error reply.
 */
function chosenLaunch(): LaunchChoice {
  return {
    launchRoute: routeBySignIn.checked ? null : routeField.value,
    theme: themeField.value === ERROR_CHOICE ? null : themeField.value,
    lan: lanFails.checked ? null : lanField.value,
  };
}

/**
 * Shows the settings a run really uses. The route here is already a concrete one and the "by
 * sign-in" box is left alone, so a ticked box still yields a null route in chosenLaunch.
 */
function showLaunch(options: RunOptions): void {
  routeField.value = options.launchRoute;
  themeField.value = options.theme ?? ERROR_CHOICE;
  // A theme outside the list, say "sepia" from the page's URL, leaves the select empty. It is then
  // added as an option and chosen again, and stays on offer afterwards.
  if (options.theme !== null && themeField.value !== options.theme) {
    themeField.append(h("option", { value: options.theme }, options.theme));
    themeField.value = options.theme;
  }
  lanFails.checked = options.lan === null;
  // On a null language the old text stays, so unticking "lan fails" brings it back.
  if (options.lan !== null) lanField.value = options.lan;
}

// Scripted reloads show their settings in the panel too, without becoming the remembered choice.
sim.onRunStart = showLaunch;

// Message fields.
const pathField = input("/main/community", { list: "routes", size: "18" });
/**
 * Sent as the text it is: ToPage puts this string in `params` without parsing it, unlike the event
 * params further down.
 */
const paramsField = input('{"topic":"cats"}', { size: "22" });
const countryCodeField = input("fr-FR", { list: "lans", size: "8" });
const modeField = select(["night", "day"], "night");
const rawField = h("textarea", { rows: "2", placeholder: '{"funcName":"…"}' });

/**
 * Returns the simulator's promise, which lets the button log a rejection.
 */
const message = (value: PlainValue) => sim.message(value);

// Method call fields.
const accountField = input("dev.user@example.com", { size: "22" });
const userField = h("textarea", { rows: "3" });
userField.value = JSON.stringify(SAMPLE_USER);
const methodField = input("", { placeholder: "method", size: "16" });
const methodArgsField = input("", { placeholder: "args (JSON)", size: "22" });

// Event fields.
const eventNameField = input("", { placeholder: "eventName", size: "16" });
const eventParamsField = input("", { placeholder: "params (JSON)", size: "18" });
const errorCodeField = input("STREAM_ERROR", { size: "14" });
const errorMessageField = input("", { placeholder: "message", size: "16" });

// Store.
const storeField = h("textarea", { rows: "6", spellcheck: "false" });
/**
 * Overwrites the field with the store as it is now, so edits not yet saved are lost.
 */
const refreshStore = () => {
  storeField.value = JSON.stringify(sim.store, null, 2);
};
const storeBox = h(
  "details",
  {},
  h("summary", {}, "Contents"),
  storeField,
  row(
    button("Refresh", refreshStore),
    button("Save", () => {
      // A field left empty counts as an empty store. Text that is not JSON throws here, before the
      // store is touched, and the button logs it.
      const parsed: unknown = JSON.parse(storeField.value || "{}");
      sim.store = parsed as Record<string, PlainValue>;
      refreshStore();
    }),
    button("Clear", () => {
      sim.store = {};
      refreshStore();
    }),
  ),
);
// The event fires on opening and on closing, so the contents are fresh when opened, and unsaved
// edits do not outlast closing the box.
storeBox.addEventListener("toggle", refreshStore);

// The datalists must be in the document under these ids for the `list` attributes above to find
// them. The handlers read their fields at the click, so the order in which fields are filled does
// not matter.
panel.append(
  banner,
  datalist("routes", MODULE_ROUTES),
  datalist("lans", LANGUAGE_TAGS),
  section(
    "Launch",
    row(
      labelled("route", routeField),
      labelled("by sign-in", routeBySignIn),
      labelled("theme", themeField),
      labelled("lan", lanField),
      labelled("lan fails", lanFails),
    ),
    row(
      button("Reload module", () => {
        // The choice is stored with its null route, while the run gets a route worked out from the
        // store at this moment; a later sign-in can thus change where the next reload starts. It
        // is saved before the reload, so a failed start does not lose it.
        const choice = chosenLaunch();
        writeLaunchChoice(localStorage, choice);
        banner.hidden = true;
        return sim.reload(runOptionsFor(choice, sim.store));
      }),
    ),
  ),
  section(
    "Host messages",
    row(labelled("pathName", pathField), labelled("params", paramsField)),
    row(
      button("OffAllPage", () => message({ funcName: "OffAllPage", pathName: pathField.value })),
      button("ToPage", () =>
        message({ funcName: "ToPage", pathName: pathField.value, params: paramsField.value }),
      ),
      button("NativeBack", () => message({ funcName: "NativeBack", pathName: pathField.value })),
      button("BackToPage", () => message({ funcName: "BackToPage", pathName: pathField.value })),
    ),
    row(
      button("Logout", () => message({ funcName: "Logout" })),
      button("GetDeviceInfo", () => message({ funcName: "GetDeviceInfo" })),
      button("LoadUser", () => message({ funcName: "LoadUser" })),
    ),
    row(
      labelled("countryCode", countryCodeField),
      button("LanguageChange", () =>
        message({ funcName: "LanguageChange", countryCode: countryCodeField.value }),
      ),
      labelled("mode", modeField),
      button("ThemeChange", () => message({ funcName: "ThemeChange", mode: modeField.value })),
    ),
    rawField,
    row(
      button("Send text as it stands", () => message(rawField.value)),
      button("Send empty message", () => message(null)),
    ),
  ),
  section(
    "Host method calls",
    row(
      button("LanguageChange", () => sim.call("LanguageChange", countryCodeField.value)),
      button("getFaultReportRegionBaseURL", () => sim.call("getFaultReportRegionBaseURL")),
      button("getCurrentLocale", () => sim.call("getCurrentLocale")),
      button("getAppKey", () => sim.call("getAppKey")),
      button("getAppSecret", () => sim.call("getAppSecret")),
      button("GetThemeMode", () => sim.call("GetThemeMode")),
    ),
    row(
      labelled("accountName", accountField),
      button("CheckBaseURLIntact", () => sim.call("CheckBaseURLIntact", { accountName: accountField.value })),
    ),
    userField,
    row(button("InitUserInfo", () => sim.call("InitUserInfo", userField.value))),
    row(
      methodField,
      methodArgsField,
      button("Call", () => sim.call(methodField.value, parseLoose(methodArgsField.value))),
    ),
  ),
  section(
    "Events",
    row(
      button("TOKEN_REFRESH_FAILED", () => sim.event({ eventName: "TOKEN_REFRESH_FAILED", params: null })),
      button("getAppSecret", () => sim.event({ eventName: "getAppSecret", params: null })),
    ),
    row(
      eventNameField,
      eventParamsField,
      button("Send event", () =>
        sim.event({ eventName: eventNameField.value, params: parseLoose(eventParamsField.value) }),
      ),
    ),
    row(
      labelled("code", errorCodeField),
      errorMessageField,
      button("Stream error", () => sim.eventError(errorCodeField.value, errorMessageField.value || null)),
      button("End of stream", () => sim.endEvents()),
    ),
  ),
  section("Key-value store", storeBox),
  section("Log", row(button("Clear log", () => logList.replaceChildren())), logList),
);

// Scripts wait for `hostSim.ready`; a failure is already in the log.
sim.reload(runOptionsFor(initial, sim.store)).catch(() => {});
