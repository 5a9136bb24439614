/**
 * The texts users read. Each accessor carries its message key and English text and asks the message
 * lookup for the current language's text; a key the language's table lacks shows the English text.
 */
import { canonicalLocaleSubtags } from "../common/locale/canonicalLocale";
import { ObservableValue, useObservable } from "../platform/observable";
import { canonicalizedLocale, message, setCurrentLocaleName, shownTableName } from "./intl/message_lookup";
import { initializeMessages, initializeMessagesNow, prefetchTable } from "./intl/messages_all";

/** A locale as the route manager and the host report it. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The locales the module speaks, in the order the root view hands them on. */
export const supportedLocales: readonly LocaleLike[] = [
  { languageCode: "en" },
  { languageCode: "de" },
  { languageCode: "es" },
  { languageCode: "fr" },
  { languageCode: "it" },
  { languageCode: "ja" },
  { languageCode: "ko" },
  { languageCode: "ru" },
  { languageCode: "tr" },
  { languageCode: "zh" },
  { languageCode: "zh", countryCode: "TW" },
];

/** The locale name a load registers: "zh_TW", "en_US", "zh"; the language alone when the country is "". */
export function localeNameOf(locale: LocaleLike): string {
  const { languageCode, scriptCode, countryCode } = canonicalLocaleSubtags(locale);
  // An empty country drops the script as well: the subtags zh, Hant and "" give `zh`, whereas zh,
  // Hant and null go on to give `zh_Hant`.
  if (countryCode === "") return languageCode;
  // Absent and empty parts are dropped so that no doubled or trailing underscore arises: zh, no
  // script and TW give `zh_TW`.
  return [languageCode, scriptCode, countryCode].filter((p) => p != null && p !== "").join("_");
}

/**
 * Number of the newest load request, shared by `load` and `loadNow`. A load remembers its own
 * number and may change the locale only if no later request has raised it: if `ja` takes 1 and
 * `ko` takes 2, `ja` finds 1 against 2 when its table arrives and leaves the locale alone.
 */
let loadSeq = 0;

/**
 * Instances hold no data. The accessors look texts up in the locale current at the time of
 * reading, so an older instance also shows the new language; the new one made by a load gives
 * subscribers a different value.
 */
export class S {
  /**
   * Replaced only by `load` and `loadNow`. Starting with an instance means `current` can be read
   * before any load has finished.
   */
  private static readonly _current = new ObservableValue<S>(new S());

  /** The instance of the last load; English until the first load. */
  static get current(): S {
    return S._current.value;
  }

  /** Subscribe/snapshot pair for views (see `useS`). */
  static get observable(): ObservableValue<S> {
    return S._current;
  }

  /** The `S` of the views; there is one app-wide localisation scope, so the context is not needed. */
  static of(_context?: unknown): S {
    return S._current.value;
  }

  static maybeOf(_context?: unknown): S | null {
    // The type allows null, but the value is the same instance that `of` returns, so callers never
    // get null here.
    return S._current.value;
  }

  /** Fetches the locale's table ahead of its `load`, changing nothing yet. */
  static prefetch(locale: LocaleLike): void {
    // Derives the name exactly as `load` and `loadNow` do, so the table fetched early is the one
    // they look for. Neither the load counter nor the current locale is touched.
    prefetchTable(canonicalizedLocale(localeNameOf(locale)));
  }

  /** `load` at once when the locale's table is already here; false (and nothing changed) when it is not. */
  static loadNow(locale: LocaleLike): boolean {
    const name = canonicalizedLocale(localeNameOf(locale));
    // Returning before the counter is raised matters: a refused call leaves a `load` still under
    // way entitled to set its locale.
    if (!initializeMessagesNow(name)) return false;
    // Overtakes any `load` still waiting for its table, which would otherwise switch the locale
    // back on arrival.
    ++loadSeq;
    // The name goes first, because replacing the value can make subscribers read texts at once,
    // and they have to find the new locale.
    setCurrentLocaleName(name);
    S._current.value = new S();
    return true;
  }

  /**
   * Loads the locale's table (its own chunk) and makes the locale current. When loads overlap only the
   * last one changes the current locale. A table that fails to arrive leaves its language on what the
   * lookup falls back to (the table of its short form when that one is loaded, else the English texts);
   * it is fetched again by the next load.
   */
  static async load(locale: LocaleLike): Promise<S> {
    // Taken before the first `await`, so the order of the calls decides and not the order in which
    // tables arrive.
    const seq = ++loadSeq;
    const name = canonicalizedLocale(localeNameOf(locale));
    try {
      await initializeMessages(name);
    } catch {
      // Asks which table the lookup really uses for this name, so the log matches the screen. With
      // `zh` loaded and `zh_TW` failing this is `zh`; with neither loaded it is undefined and the
      // English defaults are named.
      const shown = shownTableName(name);
      const what = shown === undefined ? "the English defaults" : `the ${shown} table`;
      // Logged for an overtaken load too, since the sequence number is checked only afterwards.
      console.warn(`l10n: the table for ${name} failed to load; showing ${what}`);
    }
    const next = new S();
    // Also reached after a failed fetch: the requested name still becomes current, and the lookup
    // falls back from it.
    if (seq === loadSeq) {
      setCurrentLocaleName(name);
      S._current.value = next;
    }
    // An overtaken caller gets an instance as well, but its texts are those of the locale that is
    // current, not of the one it asked for.
    return next;
  }

  /**
   * Pattern for the accessors that follow: the English default comes first and the key second, and
   * as both are strings a swap would still compile. The accessor has to be named like its key, and
   * its default has to equal the English table's text to the character, because a test compares
   * the two by key for the keys the screens read.
   */
  get ui_theme(): string {
    return message("Theme", "ui_theme");
  }

  get my_devices(): string {
    return message("My Device", "my_devices");
  }

  /** The name of the message icon of the device screen's bar. */
  get message_page(): string {
    return message("Message", "message_page");
  }

  /** The name of the mine tab of the main page. */
  get account(): string {
    return message("Account", "account");
  }

  get request_device_list_failed(): string {
    return message("Failed to request robot list.", "request_device_list_failed");
  }

  get enter_device_map(): string {
    return message("Enter", "enter_device_map");
  }

  get add_device(): string {
    return message("Add Robot", "add_device");
  }

  get no_data(): string {
    return message("No Data", "no_data");
  }

  get house_clean(): string {
    return message("Full house cleaning", "house_clean");
  }

  /**
   * This wording is searched for inside `agree_user_agreements_and_privacy_agreements` to place a
   * link, so the two texts have to be changed together.
   */
  get privacy_agreements(): string {
    return message("Privacy Policy", "privacy_agreements");
  }

  /**
   * Also searched for in `please_read_and_agree_msg`, so it has to stay word for word in both
   * messages.
   */
  get user_agreements(): string {
    return message("User Agreement", "user_agreements");
  }

  get agree_user_agreements_and_privacy_agreements(): string {
    return message(
      "I have read and agreed to the User Agreement and Privacy Policy.",
      "agree_user_agreements_and_privacy_agreements",
    );
  }

  get apple_login(): string {
    return message("Continue with Apple", "apple_login");
  }

  get google_login(): string {
    return message("Continue with Google", "google_login");
  }

  get wechat_login(): string {
    return message("Continue with Wechat", "wechat_login");
  }

  get refuse(): string {
    return message("Refuse", "refuse");
  }

  get agree(): string {
    return message("Agree", "agree");
  }

  /**
   * The same English words as `privacy_agreements` under a separate key. The two are matched
   * against different messages, so one does not stand in for the other in the translations.
   */
  get privacy_police(): string {
    return message("Privacy Policy", "privacy_police");
  }

  get service_items(): string {
    return message("User Agreement", "service_items");
  }

  /**
   * Each of the two link texts stands three times in the English text, and the screens turn every
   * occurrence into a link; the Chinese tables have each of them once.
   */
  get privacy_police_and_service_items_content(): string {
    return message(
      'Thank you for using Murvale! Before you use our products and services, please read the Privacy Policy and User Agreement carefully and make sure that you fully understand them. The Privacy Policy and User Agreement explain how we collect, use, store and protect the device information, logs and other personal information that we need so you can control your smart vacuum robot and share your devices with others. We only collect and use your personal information for the purposes described in the Privacy Policy and User Agreement. You can check, change and delete your personal information at any time in "Settings." We will keep your information safe and never sell it. If you agree, please select "Agree" to get started.',
      "privacy_police_and_service_items_content",
    );
  }

  /**
   * In some languages the link text does not occur here word for word, for example that of
   * `user_agreements` in Japanese, French and German, so a caller has to cope with finding no
   * match.
   */
  get please_read_and_agree_msg(): string {
    return message(
      "By sign up/in, you hereby agree to User Agreement and Privacy Policy",
      "please_read_and_agree_msg",
    );
  }

  get please_read_and_agree_title(): string {
    return message("Please read and agree the agreement", "please_read_and_agree_title");
  }

  get email_login(): string {
    return message("Continue with E-mail", "email_login");
  }

  get phone_login(): string {
    return message("Continue with Mobile Phone", "phone_login");
  }

  get register_new_user(): string {
    return message("Sign Up", "register_new_user");
  }

  get forget_password(): string {
    return message("Forget password?", "forget_password");
  }

  get next_step(): string {
    return message("Next Step", "next_step");
  }

  get forget_password_question(): string {
    return message("Forgot password?", "forget_password_question");
  }

  get remember_password(): string {
    return message("Remember Password", "remember_password");
  }

  get please_input_password(): string {
    return message("Please input password", "please_input_password");
  }

  get please_input_email(): string {
    return message("Please enter your E-mail", "please_input_email");
  }

  get please_input_phone_number(): string {
    return message("Please enter your phone number", "please_input_phone_number");
  }

  get password_login(): string {
    return message("Log in via password", "password_login");
  }

  get request_login_data_failed(): string {
    return message("Failed to request login information.", "request_login_data_failed");
  }

  /**
   * Ends in the single character U+2026, not three dots, and the comparison with the English text
   * is exact.
   */
  get login_processing(): string {
    return message("Logging in…", "login_processing");
  }

  get login_failed(): string {
    return message("Login Failed", "login_failed");
  }

  get qx_code_110000(): string {
    return message("Incomplete Input/ Authentication Failed", "qx_code_110000");
  }

  get qx_code_100002(): string {
    return message("Failed to retrieve access token", "qx_code_100002");
  }

  get qx_code_100001(): string {
    return message("Access Token Expired", "qx_code_100001");
  }

  get qx_code_12030(): string {
    return message("Request Expired", "qx_code_12030");
  }

  get qx_code_12020(): string {
    return message("Key Authentication Failed", "qx_code_12020");
  }

  get qx_code_12010(): string {
    return message("Device or product category does not exist.", "qx_code_12010");
  }

  get qx_code_11020(): string {
    return message("User Token Expired", "qx_code_11020");
  }

  get qx_code_10194(): string {
    return message("The new password is the same as the original password.", "qx_code_10194");
  }

  get qx_code_10193(): string {
    return message("Unable to Unbind", "qx_code_10193");
  }

  get qx_code_10192(): string {
    return message("Password Incorrect", "qx_code_10192");
  }

  get qx_code_10190(): string {
    return message("User does not have an Ali ID.", "qx_code_10190");
  }

  get qx_code_10176(): string {
    return message("Too many verification codes have been sent, please try again tomorrow.", "qx_code_10176");
  }

  get qx_code_10175(): string {
    return message("Verification Code Invalid", "qx_code_10175");
  }

  get qx_code_10174(): string {
    return message("Verification Code Error", "qx_code_10174");
  }

  get qx_code_10173(): string {
    return message("Please try again with this phone number", "qx_code_10173");
  }

  get qx_code_10172(): string {
    return message(
      "Failed to obtain mobile phone verification code, please wait before requesting again.",
      "qx_code_10172",
    );
  }

  get qx_code_10171(): string {
    return message("Your phone number has been successfully registered.", "qx_code_10171");
  }

  get qx_code_10170(): string {
    return message("Phone number is already registered.", "qx_code_10170");
  }

  get qx_code_10090(): string {
    return message("Product ID Invalid", "qx_code_10090");
  }

  get qx_code_10080(): string {
    return message("Abnormal Data", "qx_code_10080");
  }

  get qx_code_10073(): string {
    return message("Please try again", "qx_code_10073");
  }

  get qx_code_10071(): string {
    return message("This email account is already in use", "qx_code_10071");
  }

  /**
   * The Italian text starts and ends with a space, so code that joins or compares these texts must
   * not count on trimmed ones.
   */
  get qx_code_10070(): string {
    return message("Email is already registered", "qx_code_10070");
  }

  get qx_code_10062(): string {
    return message("This user ID already exists", "qx_code_10062");
  }

  get qx_code_10061(): string {
    return message("Wrong account or password", "qx_code_10061");
  }

  get qx_code_10060(): string {
    return message("User does not exist", "qx_code_10060");
  }

  get qx_code_10050(): string {
    return message("Authentication Failed", "qx_code_10050");
  }

  /**
   * The trailing space belongs to the text: the English table has it too, and a test expects it.
   * Trimming only the default would make the two differ.
   */
  get qx_code_10040(): string {
    return message("Incorrect Data Format ", "qx_code_10040");
  }

  get qx_code_10030(): string {
    return message("STS Access Error", "qx_code_10030");
  }

  get qx_code_10020(): string {
    return message(
      "An error occurred when creating the folder in OSS/ Failed to unbind device",
      "qx_code_10020",
    );
  }

  get qx_code_10019(): string {
    return message("RPC Error", "qx_code_10019");
  }

  get qx_code_10010(): string {
    return message("Incomplete Input", "qx_code_10010");
  }

  get qx_code_10000(): string {
    return message("Server Error", "qx_code_10000");
  }

  get qx_code_2003(): string {
    return message("Account is already registered", "qx_code_2003");
  }

  get qx_code_negative_1(): string {
    return message("Request Failed", "qx_code_negative_1");
  }

  get qx_code_200(): string {
    return message("Upload Failed", "qx_code_200");
  }

  get qx_code_102(): string {
    return message("Verification Failed", "qx_code_102");
  }

  get network_abnormal_alert(): string {
    return message("Network error. Please try it later.", "network_abnormal_alert");
  }

  /**
   * The 8 is part of the text and not filled in, so another minimum length means rewording this
   * default together with the English table.
   */
  get password_length_too_short(): string {
    return message("Password is too short, must be at least 8 characters.", "password_length_too_short");
  }

  get password_can_not_be_empty(): string {
    return message("Password cannot be empty.", "password_can_not_be_empty");
  }

  get username_email_or_phone_format_incorrect(): string {
    return message(
      "The phone number or email format is invalid.",
      "username_email_or_phone_format_incorrect",
    );
  }

  get username_email_format_incorrect(): string {
    return message("The email format is invalid.", "username_email_format_incorrect");
  }

  get username_can_not_be_empty(): string {
    return message("Username cannot be empty.", "username_can_not_be_empty");
  }

  get please_select_country_or_area(): string {
    return message("Please select country/area first", "please_select_country_or_area");
  }

  get select_country_or_area(): string {
    return message("Select Country/Area", "select_country_or_area");
  }

  get contact_us(): string {
    return message("Contact Us", "contact_us");
  }

  /**
   * Missing from the Turkish table, so Turkish readers see this English default.
   */
  get app_log_report(): string {
    return message("Submit Problem Log", "app_log_report");
  }

  get go_to_rate(): string {
    return message("Go To Rate", "go_to_rate");
  }

  get about_us(): string {
    return message("About Us", "about_us");
  }

  get select_language(): string {
    return message("Language Selection", "select_language");
  }

  /**
   * One text with eleven labels separated by commas. A label is found by its position, 0 being
   * Simplified Chinese and 10 the phone's own setting. This order differs from `supportedLocales`,
   * which starts with `en`, so an index cannot be carried over from one to the other.
   */
  get available_languages(): string {
    return message(
      "Simplified Chinese,Traditional Chinese,English,Japanese,German,French,Russian,Turkish,Korean,Italian,Use Phone Language Settings",
      "available_languages",
    );
  }

  get email(): string {
    return message("Email", "email");
  }

  get email_or_phone_number(): string {
    return message("Email / Phone", "email_or_phone_number");
  }

  get login(): string {
    return message("Login", "login");
  }

  get pets_conserve(): string {
    return message("Pet Products", "pets_conserve");
  }

  get product_service(): string {
    return message("Product Service", "product_service");
  }
}

/** The current `S` for views; re-renders the view whenever a load changes the locale. */
export function useS(): S {
  // Subscribes to the observable and gives its current value; a view that reads `S.current`
  // instead shows the right text at that moment but is not told of a later change.
  return useObservable(S.observable);
}
