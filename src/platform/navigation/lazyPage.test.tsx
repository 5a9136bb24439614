// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";

type Root = ReturnType<typeof createRoot>;

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
// Unmounting inside act flushes the tree's cleanup while the container is still in the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const Hello = () => <p>hello</p>;

describe("lazyPage", () => {
  it("draws a preloaded page in its first frame, and fetches the chunk once", async () => {
    const load = vi.fn(async () => Hello);
    const lazy = lazyPage(load);
    // The second preload starts before the first has settled, so the single load call expected
    // below shows that overlapping preloads share one fetch.
    await Promise.all([lazy.preload(), lazy.preload()]);
    // This act is synchronous: a page that needed another promise turn to appear would still be
    // blank at the next check.
    act(() => root.render(lazy.page()));
    expect(container.textContent).toBe("hello");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws blank until a page opened without preloading arrives", async () => {
    // Assigned only when the loader runs, so the render has to come before the call to arrive.
    let arrive!: (c: typeof Hello) => void;
    const lazy = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    act(() => root.render(lazy.page()));
    expect(container.textContent).toBe("");
    await act(async () => arrive(Hello));
    expect(container.textContent).toBe("hello");
  });

  it("fetches again after a failed fetch, and logs the failure by its kind", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module: https://x/secret"))
      .mockResolvedValueOnce(Hello);
    const lazy = lazyPage(load);
    await act(async () => root.render(lazy.page()));
    expect(container.textContent).toBe("");
    // The expected text carries the error's name, TypeError, and none of its message.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("error : TypeError"));
    // A remembered rejection would leave the count at 1; the second call gets Hello.
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    // The div changes the root element's type, so the page mounts anew instead of updating the
    // failed one.
    act(() => root.render(<div>{lazy.page()}</div>));
    expect(container.textContent).toBe("hello");
  });
});
