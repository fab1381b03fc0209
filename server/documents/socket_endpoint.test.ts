/*
 * Runs WebSocket clients against a Fastify app with the document service attached, and checks both
 * the frames that come back and what the engine's store then holds. Each test gets its own
 * database file and port; `connect` opens a socket and says hello, and `Peer.next` waits for an
 * answer. A test looks at the store only after the matching answer has arrived, so it needs no
 * sleeps. Tokens are plain words that the stubbed verifier maps to one of two accounts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Mutation } from "../../src/platform/firestore/mutations";
import { encodeClientFrame, protocolVersion, type ClientFrame } from "../../src/platform/firestore/protocol";
import { doc, getDoc } from "../../src/platform/firestore/port";
import { attachDocumentService, documentSocketPath, type DocumentService } from "./index";

/** A raw protocol peer: sends frames as text and collects the parsed answers. */
class Peer {
  /**
   * Every frame in arrival order, and none is taken out: a second `next` with the same test finds
   * the same frame again unless `from` skips past it.
   */
  readonly frames: Array<Record<string, unknown>> = [];
  private _waiters: Array<() => void> = [];
  constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      // Taking the whole list empties it, so each waiter is woken once and queues again if the new
      // frame was not the one it wanted.
      for (const w of this._waiters.splice(0)) w();
    });
  }
  /**
   * Goes around `encodeClientFrame`, so a test can send text that no valid `ClientFrame` would
   * produce.
   */
  sendText(text: string): void {
    this.ws.send(text);
  }
  send(frame: ClientFrame): void {
    this.ws.send(encodeClientFrame(frame));
  }
  /** Waits for the next frame matching `test` (already received or still to come). */
  async next(test: (f: Record<string, unknown>) => boolean, from = 0): Promise<Record<string, unknown>> {
    // Nothing is awaited between the search and the queueing, so no frame can slip in unseen.
    // There is no time limit here: a frame that never comes leaves the test to the runner's
    // timeout.
    for (;;) {
      const found = this.frames.slice(from).find(test);
      if (found) return found;
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }
  /**
   * Hears only a close that happens after the call, so it must be called before anything that may
   * let the socket close.
   */
  closed(): Promise<number> {
    return new Promise((resolve) => this.ws.on("close", (code) => resolve(code)));
  }
}

describe("document socket endpoint", () => {
  let app: FastifyInstance;
  let service: DocumentService;
  let dir: string;
  let url: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "zenti-endpoint-"));
    app = Fastify();
    service = await attachDocumentService(app, {
      dbFile: join(dir, "documents.sqlite"),
      // "good" is account u1 and "other" is u2; any other token gives null, which the endpoint
      // treats as not signed in.
      verifyIdToken: async (token) => (token === "good" ? { uid: "u1" } : token === "other" ? { uid: "u2" } : null),
    });
    url = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("http", "ws") + documentSocketPath;
  });

  afterEach(async () => {
    // The server stops before its directory goes, so the database file is not removed under a
    // running app.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function connect(token: string | null = "good", clientId = "client1"): Promise<Peer> {
    const ws = new WebSocket(url);
    // A failed connection rejects here instead of leaving the test waiting. The peer starts
    // listening before the hello goes out, so it misses no answer to it.
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const peer = new Peer(ws);
    peer.send({ t: "hello", v: protocolVersion, token, clientId });
    return peer;
  }

  // The default client id is the one `connect` uses; a test that connects under another id has to
  // pass it here too.
  const write = (seq: number, mutations: readonly Mutation[], clientId = "client1"): ClientFrame => ({
    t: "write",
    clientId,
    seq,
    mutations,
  });

  it.each([
    ["no token", null],
    ["a forged token", "forged"],
  ])("refuses a connection with %s as unauthenticated", async (_label, token) => {
    const peer = await connect(token);
    // Taken before the error frame is awaited, because the socket may close during that wait.
    const closed = peer.closed();
    expect(await peer.next((f) => f.t === "error")).toMatchObject({ code: "unauthenticated" });
    await closed;
  });

  it.each([
    ["text that is not JSON", "{nope"],
    ["an unknown frame type", JSON.stringify({ t: "drop-everything" })],
    ["a write without mutations", JSON.stringify({ t: "write", clientId: "client1", seq: 1 })],
    ["an unknown write kind", JSON.stringify({ t: "write", clientId: "client1", seq: 1, mutations: [{ kind: "wipe", path: "a/b" }] })],
    ["a bad document path", JSON.stringify({ t: "write", clientId: "client1", seq: 1, mutations: [{ kind: "delete", path: "a/../b" }] })],
    [
      "an unknown special value",
      JSON.stringify({
        t: "write",
        clientId: "client1",
        seq: 1,
        mutations: [{ kind: "set", path: "a/b", value: { $x: 1 }, transforms: [] }],
      }),
    ],
  ])("answers %s with an error frame and changes nothing", async (_label, text) => {
    const peer = await connect();
    await peer.next((f) => f.t === "ready");
    // Read after `ready`, so nothing the hello does can blur the comparison below.
    const before = service.engine.store.version;
    peer.sendText(text);
    expect(await peer.next((f) => f.t === "error")).toMatchObject({ code: "invalid-argument" });
    expect(service.engine.store.version).toBe(before);
    // The connection stays usable.
    peer.send({ t: "get", req: 1, spec: { doc: "users/u1" }, tx: null });
    await peer.next((f) => f.t === "result");
  });

  it("refuses an oversize document and keeps the stored one", async () => {
    const peer = await connect();
    peer.send(write(1, [{ kind: "set", path: "users/u1/things/x", value: { n: 1 }, transforms: [] }]));
    await peer.next((f) => f.t === "ack" && f.seq === 1);
    // The text is too large for a document but not for a frame: the answer is a `rejected` for seq
    // 2, not a closed socket.
    peer.send(write(2, [{ kind: "set", path: "users/u1/things/x", value: { blob: "x".repeat(1_100_000) }, transforms: [] }]));
    expect(await peer.next((f) => f.t === "rejected" && f.seq === 2)).toMatchObject({ code: "invalid-argument" });
    expect(service.engine.store.get("users/u1/things/x")?.data).toEqual({ n: 1 });
  });

  it("applies a re-sent numbered write once and acknowledges it again", async () => {
    // An increment shows a double apply that a `set` would hide: applied twice, `n` would be 2.
    // With `mustExist` false, the first patch creates the document.
    const first = await connect();
    const bump = write(1, [
      {
        kind: "patch",
        path: "users/u1/counters/c",
        mask: [],
        value: {},
        transforms: [{ field: ["n"], op: "increment", operand: 1 }],
        mustExist: false,
      },
    ]);
    first.send(bump);
    await first.next((f) => f.t === "ack");
    first.ws.close();
    // A new socket with the same client id, as after a lost connection: what was already applied
    // is remembered by client id and seq, not by socket.
    const again = await connect();
    again.send(bump);
    expect(await again.next((f) => f.t === "ack")).toMatchObject({ seq: 1 });
    expect(service.engine.store.get("users/u1/counters/c")?.data).toEqual({ n: 1 });
  });

  it("refuses writes under a client id another account used", async () => {
    const owner = await connect("good", "shared");
    owner.send(write(1, [{ kind: "set", path: "users/u1/things/a", value: { by: "u1" }, transforms: [] }], "shared"));
    await owner.next((f) => f.t === "ack");
    const intruder = await connect("other", "shared");
    // Seq 2 follows the owner's seq 1, so this counts as a new write and not as a repeat of one
    // already applied.
    intruder.send(write(2, [{ kind: "set", path: "users/u1/things/a", value: { by: "u2" }, transforms: [] }], "shared"));
    expect(await intruder.next((f) => f.t === "rejected")).toMatchObject({ code: "permission-denied" });
    expect(service.engine.store.get("users/u1/things/a")?.data).toEqual({ by: "u1" });
  });

  it("gives the admin handle the same documents the sockets see", async () => {
    const peer = await connect();
    peer.send(write(1, [{ kind: "set", path: "users/u1", value: { role: "customer" }, transforms: [] }]));
    await peer.next((f) => f.t === "ack");
    expect((await getDoc(doc(service.admin, "users/u1"))).data()).toEqual({ role: "customer" });
  });
});
