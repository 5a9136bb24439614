// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import { S, useS } from "./l10n";

function Title() {
  return <h1>{useS().about_us}</h1>;
}

test("a view using useS shows the new language once its table has loaded", async () => {
  const host = document.createElement("div");
  const root = createRoot(host);
  await act(async () => root.render(<Title />));
  expect(host.textContent).toBe("About Us");

  // Deliberately not awaited: the next check has to run while the load is still pending.
  const loading = S.load({ languageCode: "de", countryCode: "DE" });
  // Until the table has arrived the view keeps the language it shows.
  expect(host.textContent).toBe("About Us");
  // Waiting inside act lets Preact apply the redraw that the load sets off before the text is
  // read; outside it, the heading could still hold the English words.
  await act(async () => {
    await loading;
  });
  expect(host.textContent).toBe("Über uns");

  await act(async () => {
    await S.load({ languageCode: "zh", countryCode: "TW" });
  });
  expect(host.textContent).toBe("關於我們");
  act(() => root.unmount());
});
