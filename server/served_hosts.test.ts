/*
 * Starts a real backend for each case and sends it sign-ins and socket upgrades under different
 * Host headers: names it does not answer to get 421, the others go through. The running backend
 * sits in a shared variable, so the hook closes it even when an expectation failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { documentSocketPath } from "../src/platform/firestore/protocol";
import { pushSocketPath } from "../src/platform/messaging/push_protocol";
import { startRealBackend, upgradeStatus, type RealBackend } from "./real_backend_test_kit";

let backend: RealBackend | null = null;

afterEach(async () => {
  await backend?.close();
  backend = null;
});

const signIn = (b: RealBackend, host: string) =>
  b.app.inject({ method: "POST", url: "/auth/signin", payload: { email: "sara@example.com", name: "Sara" }, headers: { host } });

describe("host check", () => {
  // The last two merely begin with a served name. The whole name is compared, so
  // `127.0.0.1.attacker.example` is neither in the set nor an address.
  it.each(["attacker.example", "attacker.example:8080", "localhost.attacker.example", "127.0.0.1.attacker.example"])(
    "refuses a request for %j before any route, and makes no account",
    async (host) => {
      backend = await startRealBackend();
      const response = await signIn(backend, host);
      expect(response.statusCode).toBe(421);
      expect(response.json()).toMatchObject({ error: "unknown-host" });
      expect(backend.auth.accountByEmail("sara@example.com")).toBeNull();
    },
  );

  // `Workshop.Example:8080` passes because the port is cut off and both sides are lower-cased
  // before they are compared.
  it.each(["localhost:8080", "127.0.0.1:8080", "[::1]:8080", "192.168.1.20:8080", "app.localhost", "Workshop.Example:8080"])(
    "serves %s (loopback, an address, or a name given by --public-host)",
    async (host) => {
      backend = await startRealBackend({ publicHosts: ["workshop.example"] });
      expect((await signIn(backend, host)).statusCode).toBe(200);
    },
  );

  it.each([documentSocketPath, pushSocketPath])("refuses the socket upgrade at %s for another name", async (path) => {
    backend = await startRealBackend();
    expect(await upgradeStatus(backend.address, path, { headers: { host: "attacker.example" } })).toBe(421);
    // The same path under the backend's own host gets 101, so the 421 above is owed to the Host
    // header alone.
    expect(await upgradeStatus(backend.address, path, { headers: { host: new URL(backend.address).host } })).toBe(101);
  });
});
