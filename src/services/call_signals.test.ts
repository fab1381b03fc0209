/*
 * Checks how a call is named, answered, declined, missed and charged, with several users' phones
 * working on one in-memory store. The tests that need a database build a fresh store, seed it
 * through an admin connection, act through one CallSignals per user and then read the stored
 * documents back. A call has to be created before anyone can accept or decline it, and the
 * accepting user's role and usage decide whether the call is touched. Time comes from a manual
 * clock, so month changes happen on demand.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { callFromMap, type CallRecord } from "../models/call_record";
import { MemoryBackend } from "../platform/firestore/memory";
import { doc, getDoc, setDoc, Timestamp, type Firestore } from "../platform/firestore/port";
import { fromPakistanTime, pakistanMonthKey } from "../core/dates";
import { agoraUid, callChannelName, CallSignals, stopRinging } from "./call_signals";

/**
 * 23:00 in Pakistan on 31 March is 18:00 UTC. Two hours later it is April in Pakistan but still
 * March in UTC, so the month test would notice a key computed in UTC.
 */
const clock = manualClockPerTest(fromPakistanTime(2026, 3, 31, 23, 0));

/** Phones of several users on one store. */
function aStore() {
  // The connections share this one backend, so what one phone writes the others read.
  const backend = new MemoryBackend();
  const admin = backend.connect({ uid: "admin" });
  // Each call builds a new CallSignals, so nothing carries over between calls except what is in
  // the store. For null the connection needs some uid, but `_me()` still answers null, which is
  // what signed out means to the class.
  const phoneOf = (uid: string | null) => new CallSignals(backend.connect({ uid: uid ?? "nobody" }), () => uid);
  return { admin, phoneOf };
}

async function callFields(db: Firestore, channel: string): Promise<CallRecord | null> {
  const data = (await getDoc(doc(db, "calls", channel))).data();
  return data ? callFromMap(data) : null;
}

/**
 * A null role leaves the field out instead of storing null. Without `usage` the callUsage document
 * is not written, so earlier usage stays as it was.
 */
async function aRole(db: Firestore, uid: string, role: string | null, usage?: { month: string; seconds: number }) {
  await setDoc(doc(db, "users", uid), role === null ? { name: uid } : { name: uid, role });
  if (usage) await setDoc(doc(db, "callUsage", uid), usage);
}

describe("channel names and channel numbers", () => {
  // The chat id loses everything but letters and digits, the title only its whitespace, and the
  // fraction of a millisecond is cut off, not rounded.
  it.each([
    ["order_Ab-12", "Admin Support", 1_700_000_000_123.9, "zenti_orderAb12_AdminSupport_1700000000123"],
    ["order_Xy12", "Customer", 5, "zenti_orderXy12_Customer_5"],
  ])("%s calling %s", (chatId, title, now, channel) => {
    expect(callChannelName(chatId, title, now)).toBe(channel);
  });

  // For "abc" the hash goes 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. An empty id
  // leaves the hash at 0, which is replaced by 1.
  it.each([
    ["abc", 96354],
    ["", 1],
  ])("agoraUid(%j) is %d", (id, uid) => {
    expect(agoraUid(id)).toBe(uid);
  });
});

describe("allowance", () => {
  // Roles match by exact spelling, so "Mechanic" falls to the customer limit just like a missing
  // role.
  it.each([
    ["mechanic", 12000],
    ["admin", 18000],
    ["superadmin", 18000],
    ["elmwickadmin", 18000],
    ["customer", 9000],
    ["Mechanic", 9000],
    [null, 9000],
  ])("role %j has %d s a month", async (role, limit) => {
    const { admin, phoneOf } = aStore();
    await aRole(admin, "u1", role, { month: "2026-03", seconds: 100 });
    expect(await phoneOf("u1").allowance()).toEqual({ leftSec: limit - 100, limitSec: limit });
  });

  it("counts another month's usage as nothing, and nobody signed in has nothing left", async () => {
    const { admin, phoneOf } = aStore();
    await aRole(admin, "u1", "customer", { month: "2026-02", seconds: 8000 });
    expect(await phoneOf("u1").allowance()).toEqual({ leftSec: 9000, limitSec: 9000 });
    // Signed out, the method returns before reading anything; zero seconds left is what makes
    // `accept` refuse such a user.
    expect(await phoneOf(null).allowance()).toEqual({ leftSec: 0, limitSec: 9000 });
  });

  it("charges whole seconds to the month in Pakistan time and starts a new month over", async () => {
    const { admin, phoneOf } = aStore();
    await aRole(admin, "u1", "customer", { month: "2026-03", seconds: 10 });
    const phone = phoneOf("u1");
    // 900 ms floors to 0 seconds, so nothing is written, and the remainder is not carried into the
    // next charge.
    await phone.addUsage(900);
    expect((await getDoc(doc(admin, "callUsage", "u1"))).data()).toEqual({ month: "2026-03", seconds: 10 });
    // 61,700 ms counts as 61 s, and 10 + 61 = 71.
    await phone.addUsage(61_700);
    expect((await getDoc(doc(admin, "callUsage", "u1"))).data()).toEqual({ month: "2026-03", seconds: 71 });
    await clock().advance(2 * 3_600_000);
    expect(pakistanMonthKey(clock().now())).toBe("2026-04");
    // The stored 71 s belong to March, so they count as 0 for April and the write replaces them
    // with 5.
    await phone.addUsage(5_000);
    expect((await getDoc(doc(admin, "callUsage", "u1"))).data()).toEqual({ month: "2026-04", seconds: 5 });
  });
});

describe("answering and declining", () => {
  const channel = "zenti_order1_Mechanic_1";

  // Gives the caller and every target a customer role with no usage, so that `accept` gets past
  // the allowance check and reaches the call document.
  async function aRingingCall(targets: string[]) {
    const store = aStore();
    for (const uid of ["caller", ...targets]) await aRole(store.admin, uid, "customer");
    await store.phoneOf("caller").createCall(channel, targets);
    return store;
  }

  it("two phones racing to answer: exactly one is accepted, the other sees the call taken", async () => {
    const { admin, phoneOf } = await aRingingCall(["m1", "m2"]);
    const results = await Promise.all([phoneOf("m1").accept(channel), phoneOf("m2").accept(channel)]);
    // Either phone may win, hence the sorting. The loser's transaction must see the winner's
    // write, or both would be accepted.
    expect([...results].sort()).toEqual(["accepted", "answeredElsewhere"]);
    const winner = results[0] === "accepted" ? "m1" : "m2";
    expect(await callFields(admin, channel)).toMatchObject({ status: "accepted", acceptedBy: winner });
    // Accepting again is harmless for the winner: the stored `acceptedBy` is already this user, so
    // the answer is the same.
    expect(await phoneOf(winner).accept(channel)).toBe("accepted");
  });

  // The allowance is checked before the call is read. A stranger has time left and fails on the
  // target list, while a signed-out user stops at the allowance.
  it.each([
    ["someone who was not called", "stranger", "over"],
    ["nobody signed in", null, "limitReached"],
  ] as const)("refuses %s", async (_, uid, result) => {
    const { admin, phoneOf } = await aRingingCall(["m1"]);
    if (uid) await aRole(admin, uid, "customer");
    expect(await phoneOf(uid).accept(channel)).toBe(result);
    await phoneOf(uid).decline(channel);
    expect(await callFields(admin, channel)).toMatchObject({ status: "ringing", declinedBy: [] });
  });

  it.each([0, -5])("with %d s left answers limitReached and the call keeps ringing", async (left) => {
    const { admin, phoneOf } = await aRingingCall(["m1"]);
    // Usage of 9000 leaves 0 and usage of 9005 leaves -5; both must refuse, and the call stays
    // open for another phone to answer.
    await aRole(admin, "m1", "customer", { month: "2026-03", seconds: 9000 - left });
    expect(await phoneOf("m1").accept(channel)).toBe("limitReached");
    expect((await callFields(admin, channel))?.status).toBe("ringing");
  });

  it.each(["declined", "busy", "missed", "ended"])("a call that is %s is over", async (status) => {
    const { admin, phoneOf } = await aRingingCall(["m1"]);
    // Merging keeps `targetUids`, so "over" comes from the status and not from a user who is no
    // longer listed.
    await setDoc(doc(admin, "calls", channel), { status }, { merge: true });
    expect(await phoneOf("m1").accept(channel)).toBe("over");
    expect(await phoneOf("m1").accept("zenti_none")).toBe("over");
  });

  it("the last decline ends the call, busy when one decliner was busy; a repeat counts once", async () => {
    const { admin, phoneOf } = await aRingingCall(["a", "b", "c"]);
    await phoneOf("a").decline(channel);
    // If this repeat were counted, b's decline would be the third of three and end the call too
    // early.
    await phoneOf("a").decline(channel);
    await phoneOf("b").decline(channel);
    expect(await callFields(admin, channel)).toMatchObject({ status: "ringing", declinedBy: ["a", "b"] });
    await phoneOf("c").decline(channel, true);
    expect(await callFields(admin, channel)).toMatchObject({ status: "busy", declinedBy: ["a", "b", "c"], busyBy: ["c"] });
  });

  it("a decline of an answered call writes nothing; a missing target count ends at the first decline", async () => {
    const { admin, phoneOf } = await aRingingCall(["a", "b"]);
    await phoneOf("a").accept(channel);
    await phoneOf("b").decline(channel);
    expect(await callFields(admin, channel)).toMatchObject({ status: "accepted", declinedBy: [] });
    // Written directly because `createCall` stores a target count. Without one the count is taken
    // as 1, so a single decline ends the call although two users are listed.
    await setDoc(doc(admin, "calls", "other"), { status: "ringing", targetUids: ["a", "b"], declinedBy: [] });
    await phoneOf("b").decline("other");
    expect((await callFields(admin, "other"))?.status).toBe("declined");
  });

  it("marks a call missed only while it rings", async () => {
    const { admin, phoneOf } = await aRingingCall(["m1"]);
    await phoneOf("m1").accept(channel);
    // The status is read inside the transaction, so a timeout arriving after the answer returns
    // false and leaves the call accepted.
    expect(await phoneOf("caller").markMissed(channel)).toBe(false);
    expect((await callFields(admin, channel))?.status).toBe("accepted");
  });
});

describe("stopRinging", () => {
  const now = new Date(2026, 2, 31, 23, 0, 0).getTime();
  // Null stands for a call whose time is not known yet; its age can't be computed, so it keeps
  // ringing.
  const at = (msAgo: number | null): CallRecord =>
    callFromMap({ status: "ringing", timestamp: msAgo === null ? null : Timestamp.fromMillis(now - msAgo) });

  // The limit itself still rings: 165,000 ms is not more than 165,000, but 166,000 is.
  it.each([
    ["ringing 165 s", at(165_000), false],
    ["ringing 166 s", at(166_000), true],
    ["ringing, time pending", at(null), false],
    ["accepted by me", callFromMap({ status: "accepted", acceptedBy: "me" }), false],
    ["accepted by another", callFromMap({ status: "accepted", acceptedBy: "other" }), true],
    ["ended", callFromMap({ status: "ended" }), true],
    ["no document", null, true],
  ])("%s: %s", (_, call, stops) => {
    expect(stopRinging(call, "me", now)).toBe(stops);
  });
});
