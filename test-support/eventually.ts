// Unit tests that drive views wait for what they expect, not for the renderer's timing: `check` is tried
// after each turn of the microtask queue (renders and effects flushed between turns), no clock moves, so
// the wait also holds under fake timers.
import { act } from "preact/test-utils";

export async function eventually(check: () => void, turns = 100): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
    }
    await act(async () => {
      await Promise.resolve();
    });
  }
}
