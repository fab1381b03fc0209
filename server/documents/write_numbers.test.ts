/*
 * Runs numbered writes against a real backend, each test on its own temporary data folder, and
 * checks which numbers are acknowledged, which are refused and what ends up stored. Writes go over
 * a socket through `answerTo`, while stored documents are read and prepared through
 * `backend.documents`. The variables below are refilled before each test. `startAgain` replaces
 * `backend` and `token` midway, so a test closes the running backend before calling it, and the
 * cleanup then closes the replacement.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientRecordBounds } from "../../src/platform/firestore/engine";
import type { Mutation } from "../../src/platform/firestore/mutations";
import { doc, getDoc, setDoc, updateDoc } from "../../src/platform/firestore/port";
import { DocumentPeer, startRealBackend, type RealBackend } from "../real_backend_test_kit";
import { signInAs } from "../backend_test_kit";

let dataDir: string;
let backend: RealBackend;
let token: string;
let path: string;
let uid: string;

beforeEach(async () => {
  // A new folder for each test means numbers used by "client1" in one test are unknown in the
  // next.
  dataDir = mkdtempSync(join(tmpdir(), "zenti-seq-"));
  backend = await startRealBackend({ dataDir });
  const session = await signInAs(backend, "sara@example.com");
  token = session.idToken;
  uid = session.user.uid;
  path = `users/${uid}/notes/n1`;
});

afterEach(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `path` is read when the function is called, so it is the one the setup has just built for the
 * signed-in user.
 */
const setNote = (text: string): Mutation[] => [{ kind: "set", path, value: { text }, transforms: [] }];
/**
 * Each key becomes a field path of one segment: `{ seen: true }` gives the mask `[["seen"]]`. With
 * `mustExist` the write is meant only for a document that is already there.
 */
const patch = (at: string, value: Record<string, string | boolean>): Mutation[] => [
  { kind: "patch", path: at, mask: Object.keys(value).map((field) => [field]), value, transforms: [], mustExist: true },
];

/** Answers already read, so a second answer to the same number is waited for rather than read again. */
const answered = new Set<Record<string, unknown>>();

/** Sends a numbered write and answers the backend's answer to it (ack or rejected). */
async function answerTo(peer: DocumentPeer, seq: number, mutations: Mutation[], clientId = "client1"): Promise<Record<string, unknown>> {
  peer.send({ t: "write", clientId, seq, mutations });
  // The match is on the number, not on the client id, and one socket can receive several answers
  // with the same number. `answered` compares frames by identity, so a resend cannot be satisfied
  // by the answer to the earlier send.
  const answer = await peer.next((f) => (f.t === "ack" || f.t === "rejected") && f.seq === seq && !answered.has(f));
  answered.add(answer);
  return answer;
}

/** Starts the backend again on the same data folder; answers a socket of the same phone, signed in again. */
async function startAgain(): Promise<DocumentPeer> {
  // Assigning the shared variable makes `stored` and the cleanup use the new backend instead of
  // the closed one.
  backend = await startRealBackend({ dataDir });
  token = (await signInAs(backend, "sara@example.com")).idToken;
  return DocumentPeer.ready(backend.address, token);
}

const stored = async () => (await getDoc(doc(backend.documents, path))).data();

describe("numbered writes", () => {
  it("acknowledge a write sent again under its number, applied once", async () => {
    const first = await DocumentPeer.ready(backend.address, token);
    expect(await answerTo(first, 1, setNote("a"))).toMatchObject({ t: "ack" });
    // The resend comes over a second socket, so the backend has to recognise it by client id and
    // number, not by connection.
    first.ws.close();
    const again = await DocumentPeer.ready(backend.address, token);
    expect(await answerTo(again, 1, setNote("a"))).toMatchObject({ t: "ack" });
    again.ws.close();
  });

  it.each([
    ["another write under a number already used", 1],
    ["a number below the last that was never applied", 2],
  ])("refuse %s with failed-precondition and change nothing", async (_what, seq) => {
    const peer = await DocumentPeer.ready(backend.address, token);
    await answerTo(peer, 1, setNote("first"));
    // Going from 1 to 3 leaves 2 unused. The two cases then differ: 1 was applied with other
    // content, while 2 lies below the last number 3 but was never applied.
    await answerTo(peer, 3, setNote("third"));
    const answer = await answerTo(peer, seq, setNote("intruder"));
    expect(answer).toMatchObject({ t: "rejected", code: "failed-precondition" });
    expect(await stored()).toEqual({ text: "third" });
    peer.ws.close();
  });

  it("still tell a reused number apart after the backend restarts", async () => {
    const peer = await DocumentPeer.ready(backend.address, token);
    await answerTo(peer, 1, setNote("kept"));
    peer.ws.close();
    await backend.close();
    const after = await startAgain();
    expect(await answerTo(after, 1, setNote("other"))).toMatchObject({ t: "rejected", code: "failed-precondition" });
    // The refusal just before must leave the record of number 1 alone: the original content under
    // that number is still acknowledged.
    expect(await answerTo(after, 1, setNote("kept"))).toMatchObject({ t: "ack" });
    expect(await stored()).toEqual({ text: "kept" });
    after.ws.close();
  });

  it("refuse a low number this client never wrote, and tell nothing of the paths it names", async () => {
    const victim = await signInAs(backend, "victim@example.com");
    const secret = `users/${victim.user.uid}`;
    await setDoc(doc(backend.documents, secret), { uid: victim.user.uid, phone: "+923001234567", role: "customer" });
    const forger = await DocumentPeer.ready(backend.address, token, "forger");
    // A client chooses its first number: a high one makes every lower number look already applied.
    expect(await answerTo(forger, 1000, setNote("first"), "forger")).toMatchObject({ t: "ack" });
    const answer = await answerTo(forger, 1, patch(secret, { seen: true }), "forger");
    expect(answer).toMatchObject({ t: "rejected", code: "failed-precondition" });
    // All the frames this socket holds are searched, not just the rejection, so the phone number
    // may not arrive in a separate message either.
    expect(JSON.stringify(forger.frames)).not.toContain("+923001234567");
    expect((await getDoc(doc(backend.documents, secret))).data()).not.toHaveProperty("seen");
    forger.ws.close();
  });

  it("acknowledge a write sent again without the data of a document its writer may no longer read", async () => {
    const order = doc(backend.documents, "orders/o1");
    // `customerId` ties the order to the signed-in user, which is why the first acknowledgement
    // carries its data.
    await setDoc(order, { customerId: uid, assignedMechanicId: null, status: "pending", notes: "gate code 1234" });
    const pay = patch("orders/o1", { paymentScreenshotUrl: "/media/p.jpg" });
    const first = await DocumentPeer.ready(backend.address, token);
    expect(await answerTo(first, 1, pay)).toMatchObject({ t: "ack", docs: [{ path: "orders/o1", data: expect.anything() }] });
    first.ws.close();
    // Staff move the order to the account it belongs to; the first customer's phone then sends its write again.
    await updateDoc(order, { customerId: "someone-else" });
    const again = await DocumentPeer.ready(backend.address, token);
    // The same write is still acknowledged, but its data is now null: what the writer may read is
    // judged at the resend, not remembered from the first answer.
    expect(await answerTo(again, 1, pay)).toMatchObject({ t: "ack", docs: [{ path: "orders/o1", data: null }] });
    expect(JSON.stringify(again.frames)).not.toContain("gate code 1234");
    again.ws.close();
  });

  it("keep the records of made-up client ids within the account's bound, and another account's record", async () => {
    const keeper = await DocumentPeer.ready(backend.address, token);
    expect(await answerTo(keeper, 1, setNote("kept"))).toMatchObject({ t: "ack" });
    keeper.ws.close();
    const flooder = await signInAs(backend, "flood@example.com");
    const flood = await DocumentPeer.ready(backend.address, flooder.idToken, "flood");
    const note: Mutation[] = [{ kind: "set", path: `users/${flooder.user.uid}/notes/n`, value: {}, transforms: [] }];
    // Each round uses a new client id, so number 1 is a first write every time, and the loop goes
    // 40 ids past the account's bound.
    for (let i = 0; i < clientRecordBounds.maxPerAccount + 40; i++) {
      expect(await answerTo(flood, 1, note, `made-up-${i}`)).toMatchObject({ t: "ack" });
    }
    flood.ws.close();
    // The backend is closed before its database file is opened directly, so the counts are taken
    // from what it left on disk.
    await backend.close();
    const db = new Database(join(dataDir, "documents.sqlite"), { readonly: true });
    const rows = (uid: string) => (db.prepare("SELECT count(*) AS n FROM writers WHERE uid = ?").get(uid) as { n: number }).n;
    // The flooding account ends exactly at its bound, and the other account keeps its single row,
    // so one account's surplus does not push out another's record.
    expect([rows(flooder.user.uid), rows(uid)]).toEqual([clientRecordBounds.maxPerAccount, 1]);
    db.close();
    const after = await startAgain();
    expect(await answerTo(after, 1, setNote("kept"))).toMatchObject({ t: "ack" });
    after.ws.close();
  });

  it("still tell a reused number apart in a data folder whose writers were kept in the older layout", async () => {
    const peer = await DocumentPeer.ready(backend.address, token);
    await answerTo(peer, 1, setNote("kept"));
    peer.ws.close();
    await backend.close();
    const db = new Database(join(dataDir, "documents.sqlite"));
    // The real fingerprint is carried over, since a resend of "kept" can only match the one the
    // backend computed itself.
    const { digest } = db.prepare("SELECT digest FROM writer_writes WHERE client_id = 'client1'").get() as { digest: string };
    // Rebuilds the older layout: the list becomes `[[1, digest]]` as JSON in `recent`, and
    // `used_at` is empty. `prepareWriterTables` turns that back into one `writer_writes` row for
    // client1 with number 1, clears `recent` and fills in `used_at`.
    db.prepare("UPDATE writers SET recent = ?, used_at = NULL").run(JSON.stringify([[1, digest]]));
    db.exec("DROP TABLE writer_writes");
    db.close();
    const after = await startAgain();
    // Both writes carry number 1 and differ only in their text, so the opposite answers here and
    // below depend on the fingerprint having survived the move.
    expect(await answerTo(after, 1, setNote("other"))).toMatchObject({ t: "rejected", code: "failed-precondition" });
    expect(await answerTo(after, 1, setNote("kept"))).toMatchObject({ t: "ack" });
    after.ws.close();
  });
});
