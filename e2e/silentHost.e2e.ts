// Host calls the simulated host never answers: the sign-in's "AuthLogin" and the device screen's
// "GetDeviceList". Each ends as a failed call once its time limit has passed (shortened here through the
// test hooks, as the real limits are 30 s and 10 s), the screen is usable again, and an answer that comes
// after is dropped.
import { beforeEach, describe, expect, test } from "vitest";
import { deviceListText } from "../host-sim/fixtures";
import type { HostCallLimits } from "../src/common/channel/HostCallLimits";
import type { ModuleHooks } from "../test-pages/module-hooks";
import { MainPageObject } from "./support/mainPage";
import { sharedMockApi } from "./support/mockApiControl";
import { hostSimForThisFile } from "./support/moduleInHost";
import { en, MAIN, PASS_LOGIN, SignInPages } from "./support/signInPages";

declare const window: { moduleHooks: ModuleHooks; answerLate: (value: unknown) => void };

const host = hostSimForThisFile({ hostPage: "test-pages/module-hooks-host.html" });
const shared = sharedMockApi();

/** The next calls of `method` stay unanswered until `answerLate` sends what the host says at last. */
async function holdAnswers(method: string): Promise<void> {
  await host().answer(method, "() => new Promise((resolve) => { window.answerLate = resolve; })");
}

async function answerLate(value: unknown): Promise<void> {
  await host().page.evaluate((v) => window.answerLate(v), value);
  await host().caughtUp();
}

/** Shortens the limits of the module's current run. */
async function limits(ms: Partial<typeof HostCallLimits.ms>): Promise<void> {
  await host()
    .frame()
    .evaluate((m) => window.moduleHooks.setHostCallLimits(m), ms);
}

beforeEach(async () => {
  for (const m of ["AuthLogin", "GetDeviceList"]) await host().answer(m, undefined);
});

describe("a host that never answers", () => {
  test('"AuthLogin": past its limit the sign-in fails, nothing is kept, and Next Step signs in again', async () => {
    const phone = "13800138000";
    const p = await SignInPages.on(host());
    await p.openPassLogin("CN", {
      [`${phone}_baseURL`]: `${shared.url}cn/api/`,
      [`${phone}_fbURL`]: `${shared.url}cn/op/api/`,
      [`${phone}_faultURL`]: `${shared.url}cn/fault`,
    });
    await limits({ AuthLogin: 1500 });
    await holdAnswers("AuthLogin");
    await p.fill(phone, "mock-pass-cn-1");
    expect(await p.toastOf(() => p.next())).toBe(en.qx_code_negative_1);
    expect(await p.loading().count()).toBe(0);
    expect(await p.nextLooksEnabled()).toBe(true);
    expect(await host().store()).not.toHaveProperty("USER_OBJ");

    // The host's answer at last changes nothing.
    await answerLate(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(await host().currentRoute()).toBe(PASS_LOGIN);
    expect(await host().store()).not.toHaveProperty("USER_OBJ");

    await host().answer("AuthLogin", undefined);
    await p.next();
    await host().waitForRoute(MAIN);
  });

  test('"GetDeviceList": past its limit the pull-down fails with the toast, the next one asks again', async () => {
    const p = await MainPageObject.open(host());
    await limits({ GetDeviceList: 1000 });
    await holdAnswers("GetDeviceList");
    const phases = await p.recordHeaderPhases();
    await p.pullDown();
    await expect.poll(() => p.toast.count(), { timeout: 5000 }).toBe(1);
    expect(await p.toast.innerText()).toBe("Failed to request robot list.");
    await expect.poll(() => p.headerPhase()).toBe("idle");
    expect(await phases()).toContain("failed");

    await answerLate(deviceListText());
    await p.frames(5);
    expect(await p.emptyCard.isVisible()).toBe(true);

    await host().answer("GetDeviceList", undefined);
    await p.refresh();
    expect(await p.getDeviceListCalls()).toBe(2);
    await expect.poll(async () => (await p.thumbnails()).length).toBe(9);
  });
});
