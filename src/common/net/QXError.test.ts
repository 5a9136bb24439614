import { beforeEach, describe, expect, test, vi } from "vitest";
import { presentErrorsWith } from "./ErrorPresenter";
import { QXApi } from "./QXApi";
import { QXError } from "./QXError";

const presenter = { show: vi.fn<(text: string) => void>() };
presentErrorsWith(presenter);

const OLD_PROD = "https://old.mock-api.invalid/api/";

beforeEach(() => {
  presenter.show.mockClear();
  QXApi.resetForTesting({ oldProdApiURL: OLD_PROD });
});

function shown(code: number): string | false {
  presenter.show.mockClear();
  const found = QXError.interceptQXError(code);
  const calls = presenter.show.mock.calls;
  expect(calls).toHaveLength(found ? 1 : 0);
  return found ? calls[0]![0] : false;
}

describe("QXError on the regional API", () => {
  beforeEach(() => QXApi.instance.setRegionBaseURL("https://eu.mock-api.invalid/api/"));

  // Codes are translated first: 3023 becomes 10060, which has a text, while 3004 becomes 10075,
  // which has none. Unmapped codes such as -1 pass through as they are.
  test.each([
    [3023, "User does not exist"],
    [3004, false],
    [3022, false],
    [1001, "Server Error"],
    [1002, false],
    [3002, "Failed to obtain mobile phone verification code, please wait before requesting again."],
    [5004, "Request Expired"],
    [-1, "Request Failed"],
    [2001, "Request Failed"],
    [2002, "User does not exist"],
    [-200, "Network error. Please try it later."],
    [-3, false],
    [0, false],
    [404, false],
    [500, false],
    [10074, "Verification Code Error"],
  ])("code %i shows %j", (code, text) => {
    expect(shown(code)).toBe(text);
  });
});

describe("QXError on the old single-host API", () => {
  test("codes are old ones already: 3023 shows nothing, 10060 its text", () => {
    QXApi.instance.setRegionBaseURL(OLD_PROD);
    expect(shown(3023)).toBe(false);
    expect(shown(10060)).toBe("User does not exist");
  });

  test.each(["https://OLD.mock-api.invalid/api/", "https://old.mock-api.invalid/api"])(
    "only an exact match counts as old (%s)",
    (url) => {
      // Other letter case or a missing final slash keeps translation on, so 3023 still becomes
      // 10060.
      QXApi.instance.setRegionBaseURL(url);
      expect(shown(3023)).toBe("User does not exist");
    },
  );
});
