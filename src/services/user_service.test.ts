/*
 * Runs the user administration service against the test kit's database. A test seeds user and chat
 * documents, makes its service calls, then reads the stored documents, the commit log or a
 * recorded stream to see the effect. Refusal tests check both the error and that nothing was
 * changed or deleted, since the service must refuse before it writes. Account deletion is replaced
 * by a callback that notes the uid, so a deletion shows up in `deleted` and not in the database.
 * The viewer's role comes from the stored profile of the signed-in uid, so a test picks its viewer
 * by seeding `users/me`.
 */
import { describe, expect, it } from "vitest";
import { UserRole } from "../models/user_role";
import { doc, Timestamp, writeBatch } from "../platform/firestore/port";
import { AccountDeleteException } from "./data/api_requests";
import { aTestContext, record, settle, store, stored, type TestContext } from "./data/data_test_kit";
import { chatJoinsPerBatch, UserAdminRefusal, UserService } from "./user_service";

interface Setup {
  readonly t: TestContext;
  readonly service: UserService;
  /** The uids whose deletion reached the server. */
  readonly deleted: string[];
  /**
   * Left writable because the service asks for the signed-in uid on each check: a test can switch
   * the viewer after `setUp` has built the service.
   */
  viewer: string | null;
}

/** A store with a signed-in viewer "me" of `viewerRole` (none: no profile) and a target "u1" of `targetRole`. */
async function setUp(viewerRole: string | null, targetRole: string = UserRole.customer): Promise<Setup> {
  const t = aTestContext();
  if (viewerRole !== null) await store(t.db, "users/me", { role: viewerRole, name: "Viewer" });
  // The support flag is seeded for whatever role the target has, so a role change or edit that
  // dropped it would show in the stored document.
  await store(t.db, "users/u1", { role: targetRole, name: "Target", isZentiSupport: true });
  const deleted: string[] = [];
  const setup: Setup = {
    t,
    deleted,
    viewer: "me",
    service: new UserService({
      db: t.db,
      signedInUid: () => setup.viewer,
      // `void` discards the new length that `push` returns, which keeps the callback's result a
      // `Promise<void>`.
      deleteUserAccount: async (uid) => void deleted.push(uid),
    }),
  };
  return setup;
}

/**
 * Ids run from 0 on each call, so a second call with the same role would write the same documents
 * again instead of adding holders.
 */
async function addUsers(t: TestContext, role: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await store(t.db, `users/${role}${i}`, { role });
}

const roleOf = async (s: Setup, uid = "u1") => (await stored(s.t.db, `users/${uid}`))?.role;

describe("updateUserRole", () => {
  it("lets an admin promote a fifth admin and refuses a sixth", async () => {
    const s = await setUp(UserRole.admin);
    // With the viewer these make 4 admins, so promoting u1 finds 4 holders, below the maximum of
    // 5, and passes. The next promotion finds 5 and is refused.
    await addUsers(s.t, "admin", 3);
    await s.service.updateUserRole("u1", UserRole.admin);
    expect(await roleOf(s)).toBe("admin");
    await store(s.t.db, "users/u2", { role: "customer" });
    await expect(s.service.updateUserRole("u2", UserRole.admin)).rejects.toEqual(
      new UserAdminRefusal("Limit Reached: Maximum of 5 Admins allowed."),
    );
    expect(await roleOf(s, "u2")).toBe("customer");
  });

  it("counts the changed user when it already holds the role", async () => {
    const s = await setUp(UserRole.superadmin, UserRole.admin);
    // These 4 and u1 itself make 5 holders. The count does not leave out the user being changed,
    // so even giving u1 the role it already has is refused.
    await addUsers(s.t, "admin", 4);
    await expect(s.service.updateUserRole("u1", UserRole.admin)).rejects.toThrow("Limit Reached: Maximum of 5 Admins allowed.");
  });

  it.each<[string, string, string, UserRole, string]>([
    [
      "a superadmin promoting to elmwickadmin",
      "superadmin",
      "customer",
      UserRole.elmwickadmin,
      "Only an Elmwick Admin can promote someone to Elmwick Admin.",
    ],
    [
      "an admin promoting to superadmin",
      "admin",
      "customer",
      UserRole.superadmin,
      "Only an Elmwick/Super Admin can promote someone to Super Admin.",
    ],
    ["a third elmwickadmin", "elmwickadmin", "customer", UserRole.elmwickadmin, "Limit Reached: Maximum of 2 Elmwick Admins allowed."],
    ["a fourth superadmin", "elmwickadmin", "customer", UserRole.superadmin, "Limit Reached: Maximum of 3 Super Admins allowed."],
    ["an admin demoting a superadmin", "admin", "superadmin", UserRole.customer, "You cannot change a user ranked above you."],
    ["a superadmin demoting an elmwickadmin", "superadmin", "elmwickadmin", UserRole.admin, "You cannot change a user ranked above you."],
    ["a customer viewer", "customer", "customer", UserRole.mechanic, "Unauthorized"],
    ["a mechanic viewer", "mechanic", "customer", UserRole.admin, "Unauthorized"],
  ])("refuses %s", async (_name, viewer, target, newRole, message) => {
    const s = await setUp(viewer, target);
    // The plural "Admins" occurs only in the limit messages, so the rows about who may promote
    // seed nobody extra. Here the viewer is already one Elmwick Admin and one more fills the limit
    // of 2.
    if (message.includes("Elmwick Admins")) await addUsers(s.t, "elmwickadmin", 1);
    // The viewer in this row is an Elmwick Admin and does not count towards the limit, so all 3
    // Super Admins have to be seeded.
    if (message.includes("Super Admins")) await addUsers(s.t, "superadmin", 3);
    await expect(s.service.updateUserRole("u1", newRole)).rejects.toEqual(new UserAdminRefusal(message));
    expect(await roleOf(s)).toBe(target);
  });

  it("refuses an Elmwick promotion by a superadmin even when fewer than 2 exist", async () => {
    // Nobody holds the Elmwick role here, so the limit cannot be the cause: the viewer's own role
    // is checked before any holders are counted.
    const s = await setUp(UserRole.superadmin);
    await expect(s.service.updateUserRole("u1", UserRole.elmwickadmin)).rejects.toThrow("Only an Elmwick Admin");
  });

  // The two values reach the refusal by different ways: null means no profile is looked up at all,
  // while "ghost" is a uid whose lookup finds no document.
  it.each([null, "ghost"])("refuses the viewer %j, who has no stored profile", async (viewer) => {
    const s = await setUp(null);
    s.viewer = viewer;
    await expect(s.service.updateUserRole("u1", UserRole.mechanic)).rejects.toThrow("Unauthorized");
    await expect(s.service.hardDeleteUser("u1")).rejects.toThrow("Unauthorized");
    expect(s.deleted).toEqual([]);
  });

  it.each([UserRole.customer, UserRole.mechanic, UserRole.elmwickadmin, UserRole.superadmin, UserRole.admin])(
    "a support admin given %s keeps the stored support flag",
    async (newRole) => {
      // An Elmwick Admin viewer may hand out all five roles, and no limit gets in the way: the
      // holders found are 1 of 2 Elmwick Admins, 0 of 3 Super Admins and, counting u1 itself, 1 of
      // 5 Admins.
      const s = await setUp(UserRole.elmwickadmin, UserRole.admin);
      await s.service.updateUserRole("u1", newRole);
      expect(await stored(s.t.db, "users/u1")).toMatchObject({ role: newRole, isZentiSupport: true });
    },
  );

  it("a support admin demoted and promoted again is still support", async () => {
    const s = await setUp(UserRole.elmwickadmin, UserRole.admin);
    await s.service.updateUserRole("u1", UserRole.mechanic);
    await s.service.updateUserRole("u1", UserRole.admin);
    expect(await stored(s.t.db, "users/u1")).toMatchObject({ role: UserRole.admin, isZentiSupport: true });
  });

  it("lets an admin demote another admin", async () => {
    // Only a strictly higher rank protects a user. Two admins rank equal, so the change goes
    // through, whereas deleting a fellow admin is refused.
    const s = await setUp(UserRole.admin, UserRole.admin);
    await s.service.updateUserRole("u1", UserRole.mechanic);
    expect(await roleOf(s)).toBe("mechanic");
  });
});

describe("hardDeleteUser", () => {
  it.each<[string, string, string | null]>([
    ["admin", "superadmin", "Cannot delete a Super Admin."],
    ["admin", "admin", "Admins cannot delete other Admins."],
    ["admin", "elmwickadmin", "Cannot delete an Elmwick Admin."],
    ["superadmin", "elmwickadmin", "Cannot delete an Elmwick Admin."],
    ["customer", "customer", "Unauthorized"],
    ["mechanic", "customer", "Unauthorized"],
    ["superadmin", "superadmin", null],
    ["elmwickadmin", "elmwickadmin", null],
    ["admin", "mechanic", null],
    ["admin", "customer", null],
  ])("a %s deleting a %s: %s", async (viewer, target, refusal) => {
    // A null refusal in the table means the deletion must go through. Equal rank does not decide
    // it: a Super Admin may delete another one, but an Admin may not delete an Admin.
    const s = await setUp(viewer, target);
    if (refusal) {
      await expect(s.service.hardDeleteUser("u1")).rejects.toEqual(new UserAdminRefusal(refusal));
      expect(s.deleted).toEqual([]);
    } else {
      await s.service.hardDeleteUser("u1");
      expect(s.deleted).toEqual(["u1"]);
    }
  });

  it("reads the target's role from its stored document", async () => {
    // The role is stored in its spaced spelling and must still be recognised as `superadmin`;
    // comparing the raw text would match none of the protected roles and let the deletion pass.
    const s = await setUp(UserRole.admin, "Super Admin");
    await expect(s.service.hardDeleteUser("u1")).rejects.toThrow("Cannot delete a Super Admin.");
  });

  it("passes the server's refusal on unchanged", async () => {
    const refusal = new AccountDeleteException("You are not allowed to delete this account.");
    const s = await setUp(UserRole.elmwickadmin);
    // A separate service is needed because the callback from `setUp` does not reject. `toBe` then
    // asks for the very same error object, so wrapping or copying it would fail.
    const service = new UserService({ db: s.t.db, signedInUid: () => "me", deleteUserAccount: () => Promise.reject(refusal) });
    await expect(service.hardDeleteUser("u1")).rejects.toBe(refusal);
  });
});

describe("updateUserDetails", () => {
  it("writes the texts as given and leaves the flag when none is given", async () => {
    const s = await setUp(UserRole.admin, UserRole.mechanic);
    // A null flag keeps the field out of the update, so the seeded `true` survives. The exact
    // comparison below also shows that the role is untouched and no other field is added.
    await s.service.updateUserDetails("u1", "a@b.pk", null, "Ali", "03001234567");
    expect(await stored(s.t.db, "users/u1")).toEqual({
      role: "mechanic",
      name: "Ali",
      email: "a@b.pk",
      phone: "03001234567",
      isZentiSupport: true,
    });
  });

  it("joins a new support member to every chat lacking them, 490 per batch", async () => {
    const s = await setUp(UserRole.superadmin, UserRole.admin);
    const commitsBefore = s.t.db.commits.length;
    await store(s.t.db, "chats/already", { participants: ["u1"] });
    // Even numbers get no participants field and odd ones a list holding someone else, to cover
    // both kinds of join. Zero padding keeps the ids in numeric order.
    for (let i = 0; i < 1000; i++) await store(s.t.db, `chats/c${String(i).padStart(4, "0")}`, i % 2 ? { participants: ["x"] } : {});
    const seeded = s.t.db.commits.length;
    await s.service.updateUserDetails("u1", "a@b.pk", true, "Ali", "03001234567");
    const sizes = s.t.db.commits.slice(seeded).map((writes) => writes.length);
    expect(seeded - commitsBefore).toBe(1001);
    // The first commit is the profile, then 1000 joins split into 490 + 490 + 20. "already" sorts
    // first, so the 1001 chats overrun one page of 1000 and c0999 falls on the second. A batch
    // closed at each page end would give 19 and 1 instead of 20.
    expect(sizes).toEqual([1, chatJoinsPerBatch, chatJoinsPerBatch, 20]);
    expect((await stored(s.t.db, "chats/c0001"))?.participants).toEqual(["x", "u1"]);
    expect((await stored(s.t.db, "chats/c0000"))?.participants).toEqual(["u1"]);
  });

  it("writes no batch for a member already in every chat, and none when switching the flag off", async () => {
    const s = await setUp(UserRole.superadmin, UserRole.admin);
    await store(s.t.db, "chats/c1", { participants: ["u1"] });
    const seeded = s.t.db.commits.length;
    await s.service.updateUserDetails("u1", "", true, "Ali", "");
    // Added only after the first edit, so that the edit switching the flag off has a chat it could
    // wrongly join.
    await store(s.t.db, "chats/c2", {});
    await s.service.updateUserDetails("u1", "", false, "Ali", "");
    // The three commits are the two profile updates and the seeding of c2; an empty batch is not
    // committed.
    expect(s.t.db.commits.length - seeded).toBe(3);
    expect(await stored(s.t.db, "chats/c2")).toEqual({});
  });

  it.each<[string, string, string, boolean | null, string]>([
    ["a customer viewer", "customer", "customer", null, "Unauthorized"],
    ["an admin editing a superadmin", "admin", "superadmin", null, "You cannot change a user ranked above you."],
    ["support for a mechanic", "elmwickadmin", "mechanic", true, "Only Admins and Super Admins can be ZENTI support."],
  ])("refuses %s", async (_name, viewer, target, flag, message) => {
    const s = await setUp(viewer, target);
    await store(s.t.db, "chats/c1", {});
    await expect(s.service.updateUserDetails("u1", "x@y.pk", flag, "Changed", "")).rejects.toEqual(new UserAdminRefusal(message));
    // The profile write comes after every check, so the old name remains. In the support row the
    // flag is true, so an unchanged chat also shows that joining never began.
    expect((await stored(s.t.db, "users/u1"))?.name).toBe("Target");
    expect(await stored(s.t.db, "chats/c1")).toEqual({});
  });
});

describe("pageUsers", () => {
  const everyone = () => true;

  it("pages every user in document-id order", async () => {
    const s = await setUp(UserRole.admin);
    const users = record(s.service.pageUsers({ role: null, date: null }, everyone, 50));
    await settle();
    users.stop();
    expect(users.last()?.records.map((user) => [user.uid, user.role])).toEqual([
      ["me", "admin"],
      ["u1", "customer"],
    ]);
  });

  it("finds a search's matches anywhere in the collection, past the first pages", async () => {
    const s = await setUp(UserRole.admin);
    // Five batches of 500 customers, plus "me" and "u1", put 2502 users ahead of "zz-last" in id
    // order. At 1000 users per scan query the match lies well past the first reads.
    for (let start = 0; start < 2_500; start += 500) {
      const batch = writeBatch(s.t.db);
      for (let i = start; i < start + 500; i++)
        batch.set(doc(s.t.db, `users/c${String(i).padStart(5, "0")}`), { role: "customer", name: `Customer ${i}` });
      await batch.commit();
    }
    await store(s.t.db, "users/zz-last", { role: "customer", name: "Ali Khan" });
    const users = record(s.service.pageUsers({ role: null, date: null }, (user) => user.name.toLowerCase().includes("ali"), 20));
    // One match cannot fill a page of 20, so the search ends only when the collection is
    // exhausted. Polling waits for those successive reads.
    await expect.poll(() => users.last()?.complete).toBe(true);
    users.stop();
    expect(users.last()?.records.map((user) => user.uid)).toEqual(["zz-last"]);
  });

  it.each<[string, UserRole, string[]]>([
    ["a staff role, in any stored spelling", UserRole.superadmin, ["s1", "s2"]],
    ["mechanics", UserRole.mechanic, ["m1"]],
  ])("narrows by %s on the server", async (_name, role, expected) => {
    // Neither this viewer nor the customer target has a role the table asks for, so only the users
    // seeded below can appear.
    const s = await setUp(UserRole.elmwickadmin);
    await store(s.t.db, "users/s1", { role: "superadmin" });
    await store(s.t.db, "users/s2", { role: "Super Admin" });
    await store(s.t.db, "users/m1", { role: "mechanic" });
    const users = record(s.service.pageUsers({ role, date: null }, everyone, 50));
    await settle();
    users.stop();
    expect(users.last()?.records.map((user) => user.uid)).toEqual(expected);
  });

  it("narrows by the local day a user joined", async () => {
    const s = await setUp(UserRole.admin);
    // Months count from 0, so this is 11 June. The range includes its midnight and excludes the
    // next one: "early" sits on the lower bound and "next" exactly on the upper. "me" and "u1"
    // have no `createdAt` and drop out.
    const day = new Date(2025, 5, 11);
    await store(s.t.db, "users/early", { role: "customer", createdAt: Timestamp.fromDate(new Date(2025, 5, 11, 0, 0)) });
    await store(s.t.db, "users/late", { role: "customer", createdAt: Timestamp.fromDate(new Date(2025, 5, 11, 23, 59)) });
    await store(s.t.db, "users/next", { role: "customer", createdAt: Timestamp.fromDate(new Date(2025, 5, 12, 0, 0)) });
    const users = record(s.service.pageUsers({ role: null, date: day }, everyone, 50));
    await settle();
    users.stop();
    expect(users.last()?.records.map((user) => user.uid)).toEqual(["early", "late"]);
  });
});
