/*
 * Runs `InstallInfo.save` against a test database and a fake host whose answer each case chooses.
 * The cases cover what is written for a store and a file install, when the write is skipped, and
 * that a failure ends in the captured log instead of a rejection.
 */
import { describe, expect, it } from "vitest";
import { FakeHostInfo } from "../platform/host_info/fake";
import { captureLogs, newTestDb, store, stored } from "./data/data_test_kit";
import { InstallInfo } from "./install_info";

const logs = captureLogs();

function aHost(answer: FakeHostInfo["answer"]) {
  const host = new FakeHostInfo();
  host.answer = answer;
  return host;
}

describe("InstallInfo.save", () => {
  // A null version code is turned into text like a number, which is why the file install expects
  // `1.4.0+null`.
  it.each([
    [
      "the Play store",
      { installer: "com.android.vending", versionName: "1.4.0", versionCode: 27 },
      { installSource: "play", installer: "com.android.vending", appVersion: "1.4.0+27" },
    ],
    [
      "a file",
      { installer: null, versionName: "1.4.0", versionCode: null },
      { installSource: "apk", installer: null, appVersion: "1.4.0+null" },
    ],
  ])("records an install from %s", async (_from, answer, expected) => {
    const db = newTestDb();
    // `save` uses `updateDoc`, which fails on a missing document, so the profile has to exist
    // first.
    await store(db, "users/u1", { name: "U" });
    await InstallInfo.save(db, "u1", null, aHost(answer));
    expect(await stored(db, "users/u1")).toMatchObject(expected);
  });

  it("writes nothing when the stored source and version match, and all three when the version changed", async () => {
    const db = newTestDb();
    await store(db, "users/u1", { name: "U" });
    const host = aHost({ installer: "com.android.vending", versionName: "1.4.0", versionCode: 27 });
    await InstallInfo.save(db, "u1", { installSource: "play", appVersion: "1.4.0+27" }, host);
    // This one commit is the `store` above; the matching source and version added none.
    expect(db.commits.length).toBe(1);
    await InstallInfo.save(db, "u1", { installSource: "play", appVersion: "1.3.9+26" }, host);
    expect(await stored(db, "users/u1")).toMatchObject({ installSource: "play", installer: "com.android.vending", appVersion: "1.4.0+27" });
  });

  it("writes nothing on a host without an answer, and only logs a failure", async () => {
    const db = newTestDb();
    await InstallInfo.save(db, "u1", null, aHost(null));
    expect(db.commits.length).toBe(0);
    // No profile was stored under this id, so the update fails; `save` must still resolve, or this
    // await would throw.
    await InstallInfo.save(db, "missing", null, aHost({ installer: null, versionName: "1", versionCode: 1 }));
    expect(logs.some((line) => line.startsWith("[ZENTI] Could not save install info: "))).toBe(true);
  });
});
