/*
 * Checks the app id guard and the permission answer without joining a channel; creating an engine
 * does not load the vendor's SDK.
 */
import { expect, it } from "vitest";
import { createCloudRtc } from "./cloud";

it("needs the deployment's app id for an engine, and grants nothing where the browser has no media devices", async () => {
  const rtc = createCloudRtc();
  expect(() => rtc.createEngine("")).toThrow(/VITE_AGORA_APP_ID/);
  expect(rtc.createEngine("0123456789abcdef0123456789abcdef")).toBeDefined();
  expect(await rtc.requestPermissions()).toEqual({ microphone: false, camera: false });
});
