/*
 * Follows the push tokens on one user document as phones register, renew and sign out. Each phone
 * made by aPhone has its own messaging fake and store, while the phones of a test share one
 * database, so their effects on each other show in fcmToken and fcmTokens. Failures never reach
 * the caller, so they are checked through the captured log lines.
 */
import { describe, expect, it } from "vitest";
import { FakeMessaging } from "../platform/messaging/fake";
import { doc, type Firestore } from "../platform/firestore/port";
import { captureLogs, newTestDb, settle, store, stored } from "./data/data_test_kit";
import { DeviceTokenStore } from "./device_token_store";

const logs = captureLogs();

/** One phone of the user: its messaging client with `token`, and its store. */
function aPhone(db: Firestore, token: string) {
  const messaging = new FakeMessaging();
  messaging.token = token;
  return { messaging, tokens: new DeviceTokenStore(messaging, (uid) => doc(db, "users", uid)) };
}

/**
 * Picks out just the two token fields; a removed field, or a missing document, shows as undefined.
 */
async function tokensOf(db: Firestore) {
  const data = await stored(db, "users/a");
  return { fcmToken: data?.fcmToken, fcmTokens: data?.fcmTokens };
}

describe("DeviceTokenStore", () => {
  it("keeps one token per phone and removes only the phone that signs out", async () => {
    const db = newTestDb();
    await store(db, "users/a", { name: "A" });
    const p1 = aPhone(db, "t1");
    const p2 = aPhone(db, "t2");
    await p1.tokens.register("a");
    await p2.tokens.register("a");
    // Registering again must not list t2 twice; arrayUnion skips a value already present.
    await p2.tokens.register("a");
    expect(await tokensOf(db)).toEqual({ fcmToken: "t2", fcmTokens: ["t1", "t2"] });
    await p2.tokens.unregister("a");
    // The signing-out phone held fcmToken, so the last token left in the list, t1, takes its
    // place.
    expect(await tokensOf(db)).toEqual({ fcmToken: "t1", fcmTokens: ["t1"] });
    await p1.tokens.unregister("a");
    // With no other token left, the field fcmToken is deleted, while the list stays as an empty
    // array.
    expect(await tokensOf(db)).toEqual({ fcmToken: undefined, fcmTokens: [] });
    expect(logs).toContain("[ZENTI Notifications] FCM token removed for user a (this phone only)");
  });

  it("leaves the other phone's fcmToken when a phone whose token is not it signs out", async () => {
    const db = newTestDb();
    await store(db, "users/a", { name: "A" });
    const p1 = aPhone(db, "t1");
    await p1.tokens.register("a");
    await aPhone(db, "t2").tokens.register("a");
    await p1.tokens.unregister("a");
    // The stored fcmToken is t2, not the leaving phone's t1, so only the list changes.
    expect(await tokensOf(db)).toEqual({ fcmToken: "t2", fcmTokens: ["t2"] });
  });

  it("replaces a renewed token while signed in, and writes nothing for a renewal after sign-out", async () => {
    const db = newTestDb();
    await store(db, "users/a", { name: "A" });
    const p1 = aPhone(db, "t1");
    await p1.tokens.register("a");
    p1.messaging.renewToken("t1b");
    // The store does not await its renewal handler, so the test lets the pending writes finish
    // before reading.
    await settle();
    expect(await tokensOf(db)).toEqual({ fcmToken: "t1b", fcmTokens: ["t1b"] });
    await p1.tokens.unregister("a");
    // Signing out cleared the remembered user, so this renewal finds no document to update.
    p1.messaging.renewToken("t1c");
    await settle();
    expect(await tokensOf(db)).toEqual({ fcmToken: undefined, fcmTokens: [] });
  });

  it("creates nothing for a user without a document, and only logs", async () => {
    const db = newTestDb();
    // The update fails because the document does not exist, and register catches the error instead
    // of rejecting.
    await aPhone(db, "t1").tokens.register("ghost");
    expect(await stored(db, "users/ghost")).toBeUndefined();
    expect(logs.some((line) => line.startsWith("[ZENTI Notifications] Error saving FCM token: "))).toBe(true);
  });

  it("does not touch the database for an empty user id", async () => {
    const db = newTestDb();
    const phone = aPhone(db, "t1");
    await phone.tokens.register("");
    await phone.tokens.unregister("");
    // Both calls return before asking for a token, leaving no commit and no transaction.
    expect([db.commits.length, db.transactions]).toEqual([0, 0]);
  });
});
