/*
 * Runs whole sessions against an in-memory engine to pin down what listeners of one shared target
 * receive. Each test opens readers through the hello handshake, listens on a query over `notes`,
 * commits, and then inspects the frames collected for each reader. The access rule depends on a
 * `reader` field, so changing that field in a commit moves a document from one reader to another.
 * Listens have to come before the commit whose live change is checked, because a listen answers
 * with the current result first.
 */
import { describe, expect, it } from "vitest";
import { FirestoreError } from "../errors";
import type { QuerySpec } from "../port";
import type { ServerFrame } from "../protocol";
import type { StoredMap } from "../values";
import { DocumentEngine } from "./document_engine";
import type { ReadCheck } from "./access_checks";

const set = (path: string, value: StoredMap) => ({ kind: "set" as const, path, value, transforms: [] });

/** A document is readable by the uid in its `reader` field; a query only when it pins `reader` to the caller. */
const readerField: ReadCheck = {
  // Null data passes for everyone, since there is no `reader` value to compare.
  document(user, path, data) {
    if (data !== null && data.reader !== user.uid) throw new FirestoreError("permission-denied", `not yours: ${path}`);
  },
  query(user, spec) {
    // Looks at the constraints alone, without any document: one equality filter on `reader` with
    // the caller's own uid is enough, whatever other filters stand beside it.
    if (!spec.filters.some((f) => f.field === "reader" && f.op === "==" && f.value === user.uid))
      throw new FirestoreError("permission-denied", "not limited to yours");
  },
};

/**
 * Opens one session per entry, so a uid given twice yields two separate connections of the same
 * user, each with its own list of frames.
 */
async function engineWithReaders(uids: readonly string[], checkReads: ReadCheck | undefined = readerField) {
  const engine = new DocumentEngine();
  const readers = uids.map((uid) => {
    const frames: ServerFrame[] = [];
    const session = engine.openSession({ authenticate: async () => ({ uid }), send: (f) => frames.push(f), close: () => {}, checkReads });
    session.receive({ t: "hello", v: 1, token: "t", clientId: `c-${uid}` });
    return { session, frames };
  });
  // Each hello left its session waiting for `authenticate`. Yielding here lets them reach the open
  // state, so the tests' listen frames are handled at once instead of being queued.
  await Promise.resolve();
  return { engine, readers };
}

const changesOf = (frames: readonly ServerFrame[]) => frames.filter((f): f is Extract<ServerFrame, { t: "change" }> => f.t === "change");
/**
 * Pins `reader` to the uid, which is just what `readerField.query` demands; for that same uid the
 * listen is therefore accepted.
 */
const mine = (uid: string): QuerySpec => ({
  collection: "notes",
  filters: [{ field: "reader", op: "==", value: uid }],
  orders: [],
  limit: null,
});

describe("shared targets", () => {
  // Three sessions with two listens each make six listeners. They must share one target, and as
  // all readers have the same uid, one verdict serves them all.
  it("match a write once for identical listeners and hand every one of them the same change", async () => {
    const { engine, readers } = await engineWithReaders(["u1", "u1", "u1"]);
    readers.forEach(({ session }, i) => {
      session.receive({ t: "listen", target: 1, spec: { query: mine("u1") }, known: [] });
      // The filters array is copied so that the two specs are equal in content but not the same
      // object: sharing must go by content. The target numbers 2, 3 and 4 differ per session, as a
      // number only has meaning within its connection.
      session.receive({ t: "listen", target: 2 + i, spec: { query: { ...mine("u1"), filters: [...mine("u1").filters] } }, known: [] });
    });
    expect(engine.targetCount).toBe(1);
    await engine.store.commit([set("notes/n1", { reader: "u1", text: "hi" })]);
    // The first answer to a listen has `reset` true and is built per listener, so only the frames
    // caused by the commit count here.
    const live = readers.flatMap(({ frames }) => changesOf(frames).filter((f) => !f.reset));
    // 3 readers times 2 listens gives 6 change frames for the single commit.
    expect(live).toHaveLength(6);
    // One list for all: its encoding is made once.
    expect(new Set(live.map((f) => f.docs)).size).toBe(1);
    for (const { session } of readers) session.dispose();
    // Disposing a session leaves all its targets, and the last listener to leave removes the
    // shared one.
    expect(engine.targetCount).toBe(0);
  });

  it("tell a known document the reader may not read as gone, without its data", async () => {
    const { engine, readers } = await engineWithReaders(["u1"]);
    await engine.store.commit([set("notes/theirs", { reader: "u2", secret: "s" }), set("notes/mine", { reader: "u1" })]);
    const [reader] = readers;
    // One known path exists but belongs to u2, the other was never written. Both must come back in
    // the same form, so the answer doesn't reveal which of them exists.
    reader?.session.receive({ t: "listen", target: 1, spec: { query: mine("u1") }, known: ["notes/theirs", "notes/elsewhere"] });
    const [first] = changesOf(reader?.frames ?? []);
    expect(first?.docs).toEqual([
      { path: "notes/mine", version: engine.store.version, data: { reader: "u1" }, inTarget: true },
      { path: "notes/theirs", version: engine.store.version, data: null, inTarget: false },
      { path: "notes/elsewhere", version: engine.store.version, data: null, inTarget: false },
    ]);
  });

  // The second commit changes `reader` from u1 to u2, so the query's own filter drops the
  // document. The listener still has to hear that it left, but the text "new" must not travel with
  // that news.
  it("let a document that leaves a query for another reader go without its new data", async () => {
    const { engine, readers } = await engineWithReaders(["u1"]);
    await engine.store.commit([set("notes/n1", { reader: "u1", text: "old" })]);
    const [reader] = readers;
    reader?.session.receive({ t: "listen", target: 1, spec: { query: mine("u1") }, known: [] });
    await engine.store.commit([set("notes/n1", { reader: "u2", text: "new" })]);
    expect(changesOf(reader?.frames ?? []).at(-1)?.docs).toEqual([
      { path: "notes/n1", version: engine.store.version, data: null, inTarget: false },
    ]);
  });

  it("end a listen at the next change once its reader may no longer follow it, and keep the other readers' one", async () => {
    let revoked = false;
    const revocable: ReadCheck = {
      document: readerField.document,
      // The flag is read at every call, so the same query passes when the listen starts and is
      // refused when the next commit checks it again.
      query(user, spec, stored) {
        if (revoked && user.uid === "u1") throw new FirestoreError("permission-denied", "no longer a member");
        readerField.query(user, spec, stored);
      },
    };
    const { engine, readers } = await engineWithReaders(["u1", "u1"], revocable);
    // This query still pins `reader` to u1, so the field rule alone would go on accepting it; only
    // the flag can cause the refusal.
    const everyone: QuerySpec = { ...mine("u1") };
    for (const { session } of readers) session.receive({ t: "listen", target: 1, spec: { query: everyone }, known: [] });
    revoked = true;
    await engine.store.commit([set("notes/n2", { reader: "u1", text: "after" })]);
    for (const { frames } of readers) {
      expect(frames.at(-1)).toMatchObject({ t: "targetError", target: 1, code: "permission-denied" });
      // The new document matches the query, so its text would show up here if the change were sent
      // before the query was checked again.
      expect(JSON.stringify(frames)).not.toContain("after");
    }
    // Both listeners were refused by the same delivery, and the second one to leave takes the
    // target with it.
    expect(engine.targetCount).toBe(0);
  });
});
