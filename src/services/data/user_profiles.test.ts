/*
 * Checks that profile updates write just the fields they are given and that reads answer a typed
 * user or null, using documents stored directly in the test database.
 */
import { describe, expect, it } from "vitest";
import { getUserById, updateUserProfile } from "./user_profiles";
import { aTestContext, store, stored } from "./data_test_kit";

describe("user profiles", () => {
  it("writes only the given fields", async () => {
    const t = aTestContext();
    await store(t.db, "users/u1", { name: "Ali", phone: "03335551234", photoUrl: null });
    await updateUserProfile(t.ctx, "u1", { name: "Ali Khan" });
    expect(await stored(t.db, "users/u1")).toEqual({ name: "Ali Khan", phone: "03335551234", photoUrl: null });
  });

  it("touches nothing when no field is given", async () => {
    const t = aTestContext();
    // Counted beforehand, so the check holds whatever commits the set-up made.
    const commits = t.db.commits.length;
    await updateUserProfile(t.ctx, "nobody", {});
    expect(t.db.commits.length).toBe(commits);
  });

  it("reads a profile, or null", async () => {
    const t = aTestContext();
    await store(t.db, "users/u1", { name: "Ali", role: "Mechanic" });
    // The role is stored as "Mechanic" and read back in lower case.
    expect(await getUserById(t.ctx, "u1")).toMatchObject({ uid: "u1", name: "Ali", role: "mechanic" });
    expect(await getUserById(t.ctx, "u2")).toBeNull();
  });
});
