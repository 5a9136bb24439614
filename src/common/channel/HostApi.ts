// Every call between the module and its host, in both directions, declared once: the module's calls to
// the host, the host's calls to the module, the host's messages and its events. The code takes its types
// from here, so a wrong name or argument fails the type check; the host guide's tables are compared with
// the same declarations in a test. Code imports only the types: the declarations stay out of the bundle.
import type { CodecValue } from "../../platform/messenger/types";

/** A value's form on the channel: its type for the code, its text for the guide. */
export interface Shape<T> {
  readonly text: string;
  /** Only carries the type. */
  readonly type?: T;
}

export type TypeOf<S> = S extends Shape<infer T> ? T : never;

function shape<T>(text: string): Shape<T> {
  return { text };
}

export const text = shape<string>("text");
/** An int32 or int64 on the wire; a bigint beyond 2^53. */
export const integer = shape<number | bigint>("integer");
export const boolean = shape<boolean>("boolean");
export const nothing = shape<null>("null");
/** Whatever the other side sends: the receiver does not read it. */
export const ignored = shape<CodecValue>("ignored");

export function literal<const T extends string>(value: T): Shape<T> {
  return shape(JSON.stringify(value));
}

export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return shape(`${a.text} or ${b.text}`);
}

type Fields = Record<string, Shape<unknown>>;
/** A map with text keys; an empty one takes no key at all. */
type MapOf<F extends Fields> = [keyof F] extends [never]
  ? Record<string, never>
  : { [K in keyof F]: TypeOf<F[K]> };

export function map<const F extends Fields>(fields: F): Shape<MapOf<F>> {
  const entries = Object.entries(fields).map(([key, value]) => `${JSON.stringify(key)}: ${value.text}`);
  return shape(`{${entries.join(", ")}}`);
}

interface Call {
  readonly args: Shape<unknown>;
  /** The result the caller expects (the callee's answer comes unchecked off the wire). */
  readonly result: Shape<unknown>;
}

const noArgs = map({});

/** The host methods the module calls on the method channel. */
export const moduleToHost = {
  MMKVInit: { args: noArgs, result: ignored },
  MMKVSave: { args: map({ key: text, value: either(text, integer) }), result: ignored },
  MMKVGet: { args: map({ key: text, defaultValue: literal("") }), result: text },
  MMKVRemove: { args: map({ key: text }), result: ignored },
  GetCurThemeMode: { args: noArgs, result: text },
  GetCurLan: { args: noArgs, result: text },
  GoBack: { args: noArgs, result: ignored },
  AES_ENCRYPT: { args: map({ content: text }), result: text },
  AES_DECRYPT: { args: map({ content: text }), result: text },
  GetDeviceList: { args: noArgs, result: either(text, nothing) },
  getCountryList: { args: map({ lan: text }), result: either(text, nothing) },
  SetIotCountry: { args: map({ areaCode: integer, areaAbbr: text }), result: ignored },
  AuthLogin: { args: map({ authCode: text }), result: boolean },
  AliSDKInit: { args: noArgs, result: ignored },
  goToWeb: { args: map({ url: either(text, nothing), title: either(text, nothing) }), result: ignored },
  goToNativePage: { args: map({ pathName: literal("/main/communityTopic"), topic: text }), result: ignored },
  goToFaq: { args: map({ productKey: text }), result: ignored },
  LaunchMarket: { args: noArgs, result: ignored },
} as const satisfies Record<string, Call>;

/** The module's calls on the event channel, to start and stop the host's events. */
export const eventStreamCalls = {
  listen: { args: nothing, result: ignored },
  cancel: { args: nothing, result: ignored },
} as const satisfies Record<string, Call>;

/** The methods the host may call on the module; any other name is answered with a null result. */
export const hostToModule = {
  LanguageChange: { args: ignored, result: literal("") },
  getFaultReportRegionBaseURL: { args: ignored, result: text },
  CheckBaseURLIntact: { args: map({ accountName: either(text, nothing) }), result: boolean },
  getCurrentLocale: { args: ignored, result: text },
  getAppKey: { args: ignored, result: text },
  getAppSecret: { args: ignored, result: text },
  InitUserInfo: { args: text, result: boolean },
  GetThemeMode: { args: ignored, result: text },
} as const satisfies Record<string, Call>;

interface Message {
  /** The fields beside "funcName"; each a text, "" when absent or null. */
  readonly fields: Record<string, Shape<string>>;
  readonly reply: Shape<string | null>;
}

const done = literal("");

/** The host's messages on the message channel, by their "funcName". */
export const hostMessages = {
  OffAllPage: { fields: { pathName: text }, reply: done },
  ToPage: { fields: { pathName: text, params: text }, reply: done },
  NativeBack: { fields: { pathName: text }, reply: either(done, nothing) },
  BackToPage: { fields: { pathName: text }, reply: done },
  Logout: { fields: {}, reply: done },
  GetDeviceInfo: { fields: {}, reply: done },
  LoadUser: { fields: {}, reply: done },
  LanguageChange: { fields: { countryCode: text }, reply: done },
  ThemeChange: { fields: { mode: text }, reply: done },
} as const satisfies Record<string, Message>;

/** The host's events on the event channel, by their "eventName". */
export const hostEvents = {
  TOKEN_REFRESH_FAILED: { params: ignored },
  getAppSecret: { params: ignored },
} as const satisfies Record<string, { readonly params: Shape<unknown> }>;

/** An event's value: a map with these keys. */
export const eventValue = map({ eventName: text, params: ignored });

/** The route parameters a page reads (texts, from the "params" of "ToPage"). */
export const routeParameters = {
  "/main/communityTopic": { topic: text },
} as const satisfies Record<string, Record<string, Shape<string>>>;

/** The entries the module keeps in the host's key-value store, and the ones it keeps per account. */
export const hostStoreKeys = [
  "USER_OBJ",
  "UserOpenIdCache",
  "CurrentBaseRegionURL",
  "UserLoginName",
  "UserLoginPwd",
] as const;
export const accountStoreSuffixes = ["_baseURL", "_fbURL", "_faultURL"] as const;

export type ModuleToHost = typeof moduleToHost;
export type HostMethod = keyof ModuleToHost;
export type HostArgs<M extends HostMethod> = TypeOf<ModuleToHost[M]["args"]>;
export type HostResult<M extends HostMethod> = TypeOf<ModuleToHost[M]["result"]>;

/** A key of the host's store: one of the module's own, or an account name with one of the suffixes. */
export type HostStoreKey =
  (typeof hostStoreKeys)[number] | `${string}${(typeof accountStoreSuffixes)[number]}`;

export type HostToModule = typeof hostToModule;
export type ModuleMethod = keyof HostToModule;
export type ModuleArgs<M extends ModuleMethod> = TypeOf<HostToModule[M]["args"]>;
export type ModuleResult<M extends ModuleMethod> = TypeOf<HostToModule[M]["result"]>;

export type HostMessages = typeof hostMessages;
export type FuncName = keyof HostMessages;
export type MessageField<F extends FuncName> = keyof HostMessages[F]["fields"] & string;
export type MessageReply<F extends FuncName> = TypeOf<HostMessages[F]["reply"]>;

export type HostEvents = typeof hostEvents;
export type EventName = keyof HostEvents;
export type HostEventValue = TypeOf<typeof eventValue>;

export type RouteParameters<R extends keyof typeof routeParameters> = {
  [K in keyof (typeof routeParameters)[R]]: TypeOf<(typeof routeParameters)[R][K]>;
};
