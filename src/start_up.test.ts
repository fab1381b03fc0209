/*
 * Checks the order in which `startUp` runs its steps and which of them it waits for or survives
 * failing. `steps` builds a full set of steps that push their names into `ran`, so the array shows
 * the order of the calls; an override replaces the recording version of a step.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "./base/log_test_kit";
import { startUp, type StartUpSteps } from "./start_up";

const logs = captureLogs();

/** Start-up steps that record their order; `overrides` replaces any of them. */
function steps(overrides: Partial<StartUpSteps> = {}) {
  const ran: string[] = [];
  const all: StartUpSteps = {
    initializeApp: () => void ran.push("app"),
    // The executor runs at once, so the name is recorded, but the promise never settles: if
    // `startUp` awaited it, the test would time out.
    loadTroubleCodes: () => new Promise(() => ran.push("codes")),
    initializeNotifications: async () => void ran.push("notifications"),
    resumePendingCall: () => new Promise(() => ran.push("call")),
    showRoot: () => void ran.push("root"),
    ...overrides,
  };
  return { all, ran };
}

describe("startUp", () => {
  it("runs the steps in order, waiting for neither the trouble codes nor the pending call", async () => {
    const { all, ran } = steps();
    await startUp(all);
    expect(ran).toEqual(["app", "codes", "notifications", "call", "root"]);
  });

  it("logs a failed notification set-up and a failed call resume, and still shows the app", async () => {
    const { all, ran } = steps({
      initializeNotifications: () => Promise.reject(new Error("push is not supported in this browser")),
      resumePendingCall: () => Promise.reject(new Error("no call")),
    });
    await startUp(all);
    await Promise.resolve();
    // "notifications" and "call" are missing because the overrides reject without recording, not
    // because the steps were skipped.
    expect(ran).toEqual(["app", "codes", "root"]);
    expect(logs).toEqual([
      "[ZENTI Notifications] Notification set-up failed: push is not supported in this browser",
      "[ZENTI Calls] Resume failed: no call",
    ]);
  });
});
