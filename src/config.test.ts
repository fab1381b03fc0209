/*
 * Checks how the deployment settings are read from environment variables. The settings are
 * computed while the config module loads, so a test stubs its variables first and then imports a
 * new copy through loadConfig.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Without the reset, a later import would return the already evaluated module, and newly stubbed
 * variables would have no effect.
 */
async function loadConfig() {
  vi.resetModules();
  return import("./config");
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("deployment settings", () => {
  it("defaults to a 64-vertex service area and one demo address", async () => {
    const { locationConfig, demoConfig } = await loadConfig();
    expect(locationConfig.serviceArea).toHaveLength(64);
    expect(demoConfig.allowList).toHaveLength(1);
  });

  it("reads positions, the border and the allow list from the environment", async () => {
    vi.stubEnv("VITE_WORKSHOP_POINT", " 24.86, 67.01 ");
    vi.stubEnv("VITE_SERVICE_AREA", "[[24.8, 66.9], [24.9, 67.0], [24.8, 67.1]]");
    // Addresses are trimmed and lower-cased, and the blank entry between the two commas is
    // dropped, which leaves two.
    vi.stubEnv("VITE_DEMO_ALLOW_LIST", " Demo@Shop.PK , ,second@shop.pk");
    const { locationConfig, demoConfig } = await loadConfig();
    expect(locationConfig.workshopPoint).toEqual({ lat: 24.86, lng: 67.01 });
    expect(locationConfig.serviceArea).toEqual([
      { lat: 24.8, lng: 66.9 },
      { lat: 24.9, lng: 67.0 },
      { lat: 24.8, lng: 67.1 },
    ]);
    expect(demoConfig.allowList).toEqual(["demo@shop.pk", "second@shop.pk"]);
  });

  // Each row breaks a different rule: one part instead of two, a latitude above 90, words that
  // become NaN, too few points. In the row with "6" as text, two of three pairs survive, and the
  // differing counts cause the refusal.
  it.each([
    ["VITE_WORKSHOP_POINT", "31.5"],
    ["VITE_WORKSHOP_POINT", "91,74"],
    ["VITE_DEMO_POSITION", "north,east"],
    ["VITE_SERVICE_AREA", "[[1,2],[3,4]]"],
    ["VITE_SERVICE_AREA", '[[1,2],[3,4],[5,"6"]]'],
    ["VITE_SERVICE_AREA", "not json"],
  ])("refuses %s=%s with a clear error", async (name, value) => {
    vi.stubEnv(name, value);
    // The error is thrown while the module is evaluated, so it arrives as a rejected import.
    await expect(loadConfig()).rejects.toThrow(name);
  });
});

describe("cloud settings", () => {
  const web = { apiKey: "key", authDomain: "zenti.firebaseapp.com", projectId: "zenti", appId: "1:2:web:3" };

  it("is the embedded backend when no Firebase config is set", async () => {
    expect((await loadConfig()).cloudConfig).toBeNull();
  });

  it("reads the Firebase web config with the push key and the call engine's app id", async () => {
    // measurementId is in neither the required nor the optional key list, so it is missing from
    // the expected result.
    vi.stubEnv("VITE_FIREBASE_CONFIG", JSON.stringify({ ...web, messagingSenderId: "2", measurementId: "G-1" }));
    vi.stubEnv("VITE_FIREBASE_VAPID_KEY", "BPk");
    const { cloudConfig } = await loadConfig();
    expect(cloudConfig).toEqual({ firebase: { ...web, messagingSenderId: "2" }, vapidKey: "BPk", agoraAppId: null });
  });

  // An optional key may be absent, but when present it must be text, so a numeric
  // messagingSenderId is refused; a blank required key counts as missing.
  it.each([
    ["not JSON", "{apiKey: 1"],
    ["a list", "[]"],
    ["without the project", JSON.stringify({ ...web, projectId: "" })],
    ["with a sender id that is not text", JSON.stringify({ ...web, messagingSenderId: 2 })],
  ])("stops the app on a config that is %s, naming the setting", async (_, text) => {
    vi.stubEnv("VITE_FIREBASE_CONFIG", text);
    await expect(loadConfig()).rejects.toThrow(/VITE_FIREBASE_CONFIG/);
  });
});
