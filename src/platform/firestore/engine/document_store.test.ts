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
      if (persistence.failing) throw new Error("disk full");
      groups.push([...commits]);
    },
  };
  return { groups, persistence };
}

describe("DocumentStore", () => {
  it("gives commits at the same clock reading increasing server times", async () => {
    const store = new DocumentStore({ clock: new ManualClock(Date.UTC(2025, 0, 1)) });
    await store.commit([stamp("a/1")]);
    await store.commit([stamp("a/2")]);
    const first = store.get("a/1")?.data.at as Timestamp;
    const second = store.get("a/2")?.data.at as Timestamp;
    expect(first).toEqual(Timestamp.fromMillis(Date.UTC(2025, 0, 1)));
    expect(second.compareTo(first)).toBeGreaterThan(0);
    expect(second.toMillis()).toBe(first.toMillis());
  });

  it("saves the commits of one turn together and acknowledges them only after the save", async () => {
    const { groups, persistence } = recordingPersistence();
    let flush: (() => void) | null = null;
    const store = new DocumentStore({ persistence, scheduleFlush: (f) => (flush = f) });
    const acknowledged: number[] = [];
    const commits = [1, 2, 3].map((n) => store.commit([stamp(`a/${n}`)]).then((r) => acknowledged.push(r.version)));
    await Promise.resolve();
    expect(acknowledged).toEqual([]);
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
    expect(() => (flush as unknown as () => void)()).toThrow("disk full");
    await expect(commit).rejects.toMatchObject({ code: "internal" });
    await expect(store.commit([stamp("a/2")])).rejects.toMatchObject({ code: "unavailable" });
  });
});
