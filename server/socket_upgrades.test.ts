/*
 * Runs a real backend and opens raw upgrades and full document peers against it, to check who may
 * connect: first by the Origin header, then by how many sockets one address holds before their
 * hello. The raw upgrades yield only an HTTP status (101 when taken), while the peers go on to say
 * hello and so give their slot back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { documentSocketPath, protocolVersion } from "../src/platform/firestore/protocol";
import { pushSocketPath } from "../src/platform/messaging/push_protocol";
import { rtcSocketPath } from "../src/platform/rtc/rtc_protocol";
import { signInAs } from "./backend_test_kit";
import { DocumentPeer, startRealBackend, upgradeStatus, type RealBackend } from "./real_backend_test_kit";
import { maxUngreetedPerAddress } from "./sockets/socket_liveness";

let backend: RealBackend | null = null;

afterEach(async () => {
  await backend?.close();
  backend = null;
});

const socketPaths = [documentSocketPath, rtcSocketPath, pushSocketPath];

describe("the origin of a socket's page", () => {
  it.each(socketPaths)("decides whether the upgrade at %s is taken", async (path) => {
    backend = await startRealBackend({ publicHosts: ["workshop.example"], allowedOrigins: ["https://app.example.pk"] });
    const own = backend.address;
    const cases: Array<[string | null, number]> = [
      [own, 101],
      [own.replace(/^http:/, "https:"), 101],
      ["https://workshop.example", 101],
      ["https://app.example.pk", 101],
      [null, 101],
      ["https://attacker.example", 403],
      ["https://app.example.pk.attacker.example", 403],
      ["http://127.0.0.1:1", 403],
      ["null", 403],
    ];
    for (const [origin, status] of cases) {
      const headers: Record<string, string> = origin === null ? {} : { origin };
      // The origin is compared along with the status so that a failure shows which case it was.
      expect([origin, await upgradeStatus(own, path, { headers })]).toEqual([origin, status]);
    }
  });
});

describe("sockets that have not said hello", () => {
  it.each(socketPaths)("are capped per remote address at %s, and a phone elsewhere still connects", async (path) => {
    backend = await startRealBackend();
    const flood = { localAddress: "127.0.0.2" };
    // The sockets must stay open: the cap counts those waiting now, and a closed one would free
    // its slot before the next expectation.
    const held = await Promise.all(
      Array.from({ length: maxUngreetedPerAddress }, () => upgradeStatus(backend!.address, path, { ...flood, keepOpen: true })),
    );
    expect(held.every((status) => status === 101)).toBe(true);
    expect(await upgradeStatus(backend.address, path, flood)).toBe(429);
    expect(await upgradeStatus(backend.address, path)).toBe(101);
  });

  it("count no longer once they said hello", async () => {
    backend = await startRealBackend();
    const tokens = [];
    for (const name of ["sara", "hina", "omar"]) tokens.push((await signInAs(backend, `${name}@example.com`)).idToken);
    const peers = [];
    // Each peer is ready before the next one opens, so at most one of the 55 is waiting at a time,
    // though together they exceed the cap of 50.
    for (let i = 0; i < maxUngreetedPerAddress + 5; i++)
      peers.push(await DocumentPeer.ready(backend.address, tokens[i % 3] ?? "", `c${i}`));
    const late = await DocumentPeer.open(backend.address);
    late.send({ t: "hello", v: protocolVersion, token: tokens[0] ?? "", clientId: "late" });
    expect(await late.next((f) => f.t === "ready" || f.t === "error")).toMatchObject({ t: "ready" });
    for (const peer of [...peers, late]) peer.ws.close();
  });
});
