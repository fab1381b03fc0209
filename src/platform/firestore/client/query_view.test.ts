/*
 * Runs random writes against an in-memory backend while a live query listens, and checks the
 * listener from two sides. Each snapshot's changes, replayed on the list built so far, must give
 * exactly that snapshot's documents; the newest snapshot must also agree with a separate read from
 * the reader's cache. The writes come from a seeded generator and are checked in batches of five
 * steps, so the list and the count of checked snapshots carry over from batch to batch.
 */
import { describe, expect, it } from "vitest";
import { MemoryBackend } from "../memory";
import {
  collection,
  deleteDoc,
  doc,
  getDocsFromCache,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type QuerySnapshot,
} from "../port";

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** A small deterministic random source, so a failing run can be replayed. */
function randomSource(seed: number) {
  let state = seed;
  // The product can pass 2^53 and be rounded, but it rounds the same way on each run, so a seed
  // still replays. From seed 11 the first state is 1401261800, and `random(20)` gives 0.
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

const typeRank = { removed: 0, added: 1, modified: 2 };

/**
 * The documents a list holds after applying a snapshot's changes, as the app would, to the previous
 * list; the changes come removals first, then additions, then modifications.
 */
function applyChanges(before: string[], snapshot: QuerySnapshot): string[] {
  const list = [...before];
  const changes = snapshot.docChanges({ includeMetadataChanges: true });
  const ranks = changes.map((change) => typeRank[change.type]);
  // The default sort compares as strings, which is right here only because the ranks are single
  // digits.
  expect(ranks).toEqual([...ranks].sort());
  for (const change of changes) {
    if (change.type !== "added") {
      // Positions count in the list as the earlier changes left it, and `newIndex` counts after
      // the old entry is out: moving a to the end of [a, b, c] is oldIndex 0, then newIndex 2 in
      // [b, c].
      expect(list[change.oldIndex]).toBe(change.doc.id);
      list.splice(change.oldIndex, 1);
    }
    if (change.type !== "removed") list.splice(change.newIndex, 0, change.doc.id);
  }
  return list;
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe("a live query's view, kept up to date change by change", () => {
  it.each([
    ["an ordered query, the writes of another phone", true, 11],
    ["an ordered query, this phone's own writes", false, 23],
    ["a filtered and ordered query, another phone's writes", true, 37],
  ])("answers for %s what a fresh read answers, with changes that lead from each list to the next", async (_what, remoteWriter, seed) => {
    const backend = new MemoryBackend();
    const reader = backend.connect({ uid: "reader" });
    const writer: Firestore = remoteWriter ? backend.connect({ uid: "writer" }) : reader;
    // The seed also selects the query, so the third row's 37 must change here and in the table
    // together.
    const filtered = seed === 37;
    const q = filtered
      ? query(collection(reader, "items"), where("group", "==", 1), orderBy("rank", "desc"))
      : query(collection(reader, "items"), orderBy("rank"));
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(q, { includeMetadataChanges: true }, (s) => seen.push(s));
    const random = randomSource(seed);
    let list: string[] = [];
    let checked = 0;
    for (let step = 0; step < 150; step++) {
      const ref = doc(writer, "items", `i${random(20)}`);
      const roll = random(10);
      // Rolls 0 and 1 delete, 2 and 3 set, and 4 to 9 update; an update of a document that does
      // not exist rejects, which is expected here and swallowed.
      const write =
        roll < 2
          ? deleteDoc(ref)
          : roll < 4
            ? setDoc(ref, { rank: random(8), group: random(2) })
            : updateDoc(ref, { rank: random(8) }).catch(() => {});
      // Some writes land together in one snapshot, some one by one.
      if (random(3) === 0) await write;
      // True at steps 4, 9 and so on up to 149, so the last writes are checked too.
      if (step % 5 === 4) {
        await settle();
        for (; checked < seen.length; checked++) {
          const snapshot = seen[checked] as QuerySnapshot;
          list = applyChanges(list, snapshot);
          expect(list).toEqual(ids(snapshot));
        }
        const fresh = await getDocsFromCache(q);
        expect(ids(seen.at(-1) as QuerySnapshot)).toEqual(ids(fresh));
        const last = seen.at(-1) as QuerySnapshot;
        expect(last.docs.map((d) => [d.data(), d.metadata.hasPendingWrites])).toEqual(
          fresh.docs.map((d) => [d.data(), d.metadata.hasPendingWrites]),
        );
        expect(last.metadata.hasPendingWrites).toBe(fresh.metadata.hasPendingWrites);
      }
    }
    stop();
    await reader.terminate();
    // For this phone's own writes both names hold one client, which is terminated once.
    if (writer !== reader) await writer.terminate();
    backend.engine.close();
  });
});
