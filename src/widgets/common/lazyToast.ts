import { describeError } from "../../platform/json";
import { lazyModule } from "../../platform/lazyModule";

// The toast's code comes when a toast is first wanted, or when a screen preloads it after its first
// frame: not with start-up or with a page that only shows a toast when something fails.
const toastModule = lazyModule(() => import("./MyToast"));

/** Shows `text` as a toast: at once when the toast's code is here, else once it has come. */
export function showToastSoon(text: string): void {
  const loaded = toastModule.value;
  if (loaded !== undefined) {
    loaded.Toast.show(text);
    return;
  }
  toastModule.load().then(
    ({ Toast }) => Toast.show(text),
    (e: unknown) => console.log(`error : ${describeError(e)}`),
  );
}

/** Fetches the toast's code now; a failure is left to the toast's first showing. */
export function preloadToast(): void {
  toastModule.load().catch(() => {});
}
