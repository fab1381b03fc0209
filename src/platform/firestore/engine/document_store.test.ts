/*
 * Checks how DocumentStore groups commits into saves, when it settles their promises and tells
 * watchers, and what a failed save does to commits before and after it. One fake persistence saves
 * synchronously and can be made to throw; the other leaves each save pending until the test
 * settles it. Tests either capture the flush through `scheduleFlush` and run it by hand, or leave
 * scheduling to the store and wait with `settle`.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../base/clock";
import type { Mutation } from "../mutations";
import { Timestamp } from "../timestamp";
import { type CommitRecord, DocumentStore, type DocumentPersistence } from "./document_store";

const stamp = (path: string): Mutation => ({ kind: "set", path, value: {}, transforms: [{ field: ["at"], op: "serverTimestamp" }] });

/** Keeps saved groups; `failing` makes the next save throw. */
function recordingPersistence() {
  const groups: CommitRecord[][] = [];
  const persistence: DocumentPersistence & { failing: boolean } = {
    failing: false,
    load: () => ({ docs: [], version: 0, clients: [] }),
    save(commits) {
      // Read at save time, so a test can set `failing` after a commit was accepted and before its
      // flush.
      if (persistence.failing) throw new Error("disk full");
      // Copied, so a later change to the passed array can't alter what the test compares.
      groups.push([...commits]);
    },
  };
  return { groups, persistence };
}

/** Saves on another thread, as it were: each save waits until the test lets it finish (or fail). */
function slowPersistence() {
  const saves: Array<{ versions: number[]; finish: () => void; fail: (error: Error) => void }> = [];
  const persistence: DocumentPersistence = {
    load: () => ({ docs: [], version: 0, clients: [] }),
    // The promise callback runs at once, so a save shows up in `saves` as soon as it is requested,
    // before it is settled.
    save: (commits) => new Promise<void>((finish, fail) => saves.push({ versions: commits.map((c) => c.version), finish, fail })),
  };
  return { saves, persistence };
}

const set = (path: string, n: number): Mutation => ({ kind: "set", path, value: { n }, transforms: [] });

/** Lets promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("DocumentStore", () => {
  it("gives commits at the same clock reading increasing server times", async () => {
    const store = new DocumentStore({ clock: new ManualClock(Date.UTC(2025, 0, 1)) });
    await store.commit([stamp("a/1")]);
    await store.commit([stamp("a/2")]);
    const first = store.get("a/1")?.data.at as Timestamp;
    const second = store.get("a/2")?.data.at as Timestamp;
    expect(first).toEqual(Timestamp.fromMillis(Date.UTC(2025, 0, 1)));
    // The second stamp is later by less than a millisecond: it compares greater, yet both give the
    // same `toMillis()`.
    expect(second.compareTo(first)).toBeGreaterThan(0);
    expect(second.toMillis()).toBe(first.toMillis());
  });

  it("saves the commits of one turn together and acknowledges them only after the save", async () => {
    const { groups, persistence } = recordingPersistence();
    let flush: (() => void) | null = null;
    const store = new DocumentStore({ persistence, scheduleFlush: (f) => (flush = f) });
    const acknowledged: number[] = [];
    const commits = [1, 2, 3].map((n) => store.commit([stamp(`a/${n}`)]).then((r) => acknowledged.push(r.version)));
    // A commit promise that was already resolved would have run its callback by the next line.
    await Promise.resolve();
    expect(acknowledged).toEqual([]);
    // The cast is needed because the compiler doesn't track the assignment inside the callback and
    // takes `flush` to be null still.
    (flush as unknown as () => void)();
    await Promise.all(commits);
    expect(groups.map((g) => g.map((c) => c.version))).toEqual([[1, 2, 3]]);
    expect(acknowledged).toEqual([1, 2, 3]);
  });

  it("acknowledges nothing of a group whose save failed and refuses later commits", async () => {
    const { persistence } = recordingPersistence();
    let flush: (() => void) | null = null;
    const store = new DocumentStore({ persistence, scheduleFlush: (f) => (flush = f) });
    const commit = store.commit([stamp("a/1")]);
    persistence.failing = true;
    // A synchronous save error leaves through the flush itself, and the commit's own promise
    // rejects as well.
    expect(() => (flush as unknown as () => void)()).toThrow("disk full");
    await expect(commit).rejects.toMatchObject({ code: "internal" });
    await expect(store.commit([stamp("a/2")])).rejects.toMatchObject({ code: "unavailable" });
  });

  it("collects the next group while one is saved, and acknowledges and tells each in commit order once durable", async () => {
    const { saves, persistence } = slowPersistence();
    const store = new DocumentStore({ persistence });
    const told: number[] = [];
    store.watch((commit) => told.push(commit.version));
    const acknowledged: number[] = [];
    const ack = (commit: Promise<{ version: number }>) => commit.then((r) => acknowledged.push(r.version));
    const first = ack(store.commit([set("a/1", 1)]));
    await settle();
    const later = [ack(store.commit([set("a/1", 2)])), ack(store.commit([set("a/2", 3)]))];
    await settle();
    // The first group is still being saved: the others wait for it, in one group of their own.
    expect(saves.map((s) => s.versions)).toEqual([[1]]);
    // Reads see version 2 at once, although its save hasn't started.
    expect(store.get("a/1")?.data).toEqual({ n: 2 });
    // Counts acknowledgements at the moment `whenDurable` resolves; the 3 expected below shows
    // that it also covers the group still waiting.
    const durable = store.whenDurable().then(() => acknowledged.length);
    saves[0]?.finish();
    await first;
    expect(saves.map((s) => s.versions)).toEqual([[1], [2, 3]]);
    // Watchers lag behind `get`: version 2 is readable but not told until its own save finishes.
    expect([acknowledged, told]).toEqual([[1], [1]]);
    saves[1]?.finish();
    await Promise.all(later);
    expect([acknowledged, told]).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect(await durable).toBe(3);
  });

  it("refuses a transaction whose read changed in a commit still being saved", async () => {
    const { saves, persistence } = slowPersistence();
    const store = new DocumentStore({ persistence });
    const created = store.commit([set("a/1", 1)]);
    await settle();
    saves[0]?.finish();
    await created;
    // Version 1 is current here; the next commit moves a/1 to version 2 in memory, so a
    // transaction based on this read is stale even before that save ends.
    const read = { path: "a/1", version: store.version, exists: true };
    void store.commit([set("a/1", 2)]);
    await expect(store.commit([set("a/1", 3)], { reads: [read] })).rejects.toMatchObject({ code: "aborted" });
  });

  it("refuses the group being saved and every commit after it when the save fails, and tells the host", async () => {
    const { saves, persistence } = slowPersistence();
    const failures: unknown[] = [];
    const store = new DocumentStore({ persistence, onSaveFailure: (e) => failures.push(e) });
    const saving = store.commit([set("a/1", 1)]);
    await settle();
    // Accepted before the failure but not yet handed to `save`, so it rejects with `internal` like
    // the saving group; a commit made afterwards gets `unavailable`.
    const waiting = store.commit([set("a/2", 2)]);
    saves[0]?.fail(new Error("disk full"));
    await expect(saving).rejects.toMatchObject({ code: "internal" });
    await expect(waiting).rejects.toMatchObject({ code: "internal" });
    expect(failures).toEqual([new Error("disk full")]);
    await expect(store.commit([set("a/3", 3)])).rejects.toMatchObject({ code: "unavailable" });
  });

  it("closes once the group being saved and the ones waiting are durable", async () => {
    const { saves, persistence } = slowPersistence();
    const store = new DocumentStore({ persistence });
    void store.commit([set("a/1", 1)]);
    await settle();
    void store.commit([set("a/2", 2)]);
    let closed = false;
    const closing = store.close().then(() => (closed = true));
    saves[0]?.finish();
    await settle();
    // The first save's end starts the second one, and closing still waits for that.
    expect([closed, saves.length]).toEqual([false, 2]);
    saves[1]?.finish();
    await closing;
    expect(closed).toBe(true);
  });
});
