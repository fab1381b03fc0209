/*
 * Checks writing, streaming and clearing a mechanic's position against the test kit's database.
 * Writes go through the functions under test and are then read back by document path, so the
 * expectations describe what is really stored. Failures come from a commit fault set on the
 * database or from a document that does not exist. The captured log lines show when an error was
 * swallowed rather than thrown.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/firestore/port";
import { denied } from "./faulty_db_test_kit";
import { clearProfileLocation, getMechanicLocationStream, updateMechanicLocation } from "./mechanic_location";
import { aTestContext, captureLogs, record, settle, store, stored } from "./data_test_kit";

const logs = captureLogs();
const tracking = (id: string) => `orders/${id}/tracking/mechanic`;

describe("updateMechanicLocation", () => {
  it("writes the same reading to every listed order", async () => {
    const t = aTestContext();
    await updateMechanicLocation(t.ctx, ["o1", "o2"], 31.5, 74.35, 90, 12.5);
    // One commit per order: each gets its own server time, so only the reading itself is compared.
    const reading = { lastLocation: { lat: 31.5, lng: 74.35, heading: 90, speed: 12.5, updatedAt: expect.any(Timestamp) } };
    expect(await stored(t.db, tracking("o1"))).toEqual(reading);
    expect(await stored(t.db, tracking("o2"))).toEqual(reading);
  });

  // Both rows fail the "0 or more" check: -1 is a number but negative, null is no number at all.
  it.each([
    [-1, -1],
    [null, null],
  ])("replaces the last reading and leaves out heading %j and speed %j", async (heading, speed) => {
    const t = aTestContext();
    // The first reading carries heading 90 and speed 12.5 so that the second has something to
    // remove. A merging write would leave both values beside the new position.
    await updateMechanicLocation(t.ctx, ["o1"], 31.5, 74.35, 90, 12.5);
    await updateMechanicLocation(t.ctx, ["o1"], 31.6, 74.36, heading, speed);
    expect(await stored(t.db, tracking("o1"))).toEqual({ lastLocation: { lat: 31.6, lng: 74.36, updatedAt: expect.any(Timestamp) } });
  });

  it("fails after every write finished when one of them failed", async () => {
    const t = aTestContext();
    // Only a commit that touches o1 is refused; null lets the one for o2 through.
    t.db.faults.commit = (writes) => (writes.some((w) => w.ref.path === tracking("o1")) ? denied("o1") : null);
    await expect(updateMechanicLocation(t.ctx, ["o1", "o2"], 31.5, 74.35, 0, 0)).rejects.toMatchObject({ code: "permission-denied" });
    // The write to o2 is stored although the call rejected. Its zeros are kept too, since 0 counts
    // as a known heading and speed.
    expect((await stored(t.db, tracking("o2")))?.lastLocation).toMatchObject({ heading: 0, speed: 0 });
  });
});

it("streams the tracking document, null while there is none", async () => {
  const t = aTestContext();
  const seen = record(getMechanicLocationStream(t.ctx, "o1"));
  // Lets the first snapshot arrive before anything is written; otherwise the stream might never
  // report the null expected below.
  await settle();
  await updateMechanicLocation(t.ctx, ["o1"], 31.5, 74.35, null, null);
  await settle();
  seen.stop();
  expect(seen.values[0]).toBeNull();
  expect(seen.last()).toMatchObject({ lastLocation: { lat: 31.5, lng: 74.35 } });
});

describe("clearProfileLocation", () => {
  it("deletes the old position from the user document", async () => {
    const t = aTestContext();
    await store(t.db, "users/mech1", { name: "Ali", lastLocation: { lat: 1, lng: 2 } });
    await clearProfileLocation(t.ctx, "mech1");
    expect(await stored(t.db, "users/mech1")).toEqual({ name: "Ali" });
  });

  it("only logs a failure", async () => {
    const t = aTestContext();
    // No such user document is stored, and an update does not create one, so it fails; the call
    // still resolves and leaves one log line.
    await clearProfileLocation(t.ctx, "missing");
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[ZENTI Location\] Could not clear the old profile location: /);
  });
});
