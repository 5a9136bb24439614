// @vitest-environment happy-dom
import { afterEach, expect, test } from "vitest";
import { cleanup, render } from "../../test-support/testUtils";
import { useOwned } from "./useOwned";

afterEach(cleanup);

const log: string[] = [];
let made = 0;
/**
 * Holds the owned objects by identity, so a size of 1 after two draws means both got the same
 * object.
 */
const seen = new Set<object>();

function View({ n }: { n: number }) {
  const owned = useOwned(() => {
    const id = ++made;
    return { start: () => log.push(`start ${id}`), dispose: () => log.push(`dispose ${id}`) };
  });
  seen.add(owned);
  return <p>{n}</p>;
}

test("one per mount: made once however often the view draws, started on mount, disposed on unmount", () => {
  const first = render(<View n={1} />);
  first.rerender(<View n={2} />);
  expect([made, seen.size, log]).toEqual([1, 1, ["start 1"]]);
  first.unmount();
  // A new mount runs the factory again, giving id 2; it is still mounted at the check below, so no
  // "dispose 2" is expected.
  render(<View n={3} />);
  expect(log).toEqual(["start 1", "dispose 1", "start 2"]);
});
