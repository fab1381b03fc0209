import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doc, getDoc } from "../../src/platform/firestore/port";
import { bearer, signInAs } from "../backend_test_kit";
import { startApiKit, type ApiKit } from "./api_test_kit";

let kit: ApiKit;

beforeEach(async () => {
  kit = await startApiKit();
});

afterEach(async () => {
  await kit.close();
});

const read = async (path: string) => (await getDoc(doc(kit.db, path))).data();

/** Signs in a new account with `email`; it has no profile yet. */
async function newAccount(email: string) {
  const session = await signInAs(kit.backend, email, "Rafiq");
  return { uid: session.user.uid, phoneToken: "", headers: bearer(session.idToken) };
}

const invite = {
  name: "Rafiq Ali",
  email: " Rafiq@Gmail.com",
  phone: "0300",
  role: "mechanic",
  isAvailable: true,
  createdAt: new Date(2025, 0, 1),
};

describe("/api/joinMechanicInvite", () => {
  it("moves the invited mechanic's record under the account signing in with that e-mail, with its orders", async () => {
    await kit.put("users/gen1", invite);
    await kit.put("orders/o1", { assignedMechanicId: "gen1", status: "assigned" });
    await kit.put("orders/o2", { assignedMechanicId: "other", status: "assigned" });
    const rafiq = await newAccount("rafiq@gmail.com");
    const response = await kit.post("joinMechanicInvite", rafiq, {});
    expect(response.json()).toEqual({ joined: true });
    expect(await read(`users/${rafiq.uid}`)).toEqual({ ...invite, uid: rafiq.uid, createdAt: expect.anything() });
    expect(await read("users/gen1")).toBeUndefined();
    expect((await read("orders/o1"))?.assignedMechanicId).toBe(rafiq.uid);
    expect((await read("orders/o2"))?.assignedMechanicId).toBe("other");
  });

  it.each([
    ["another e-mail", { ...invite, email: "someone@gmail.com" }],
    ["a record already taken", { ...invite, uid: "taken" }],
    ["a customer record", { ...invite, role: "customer" }],
  ])("joins nothing for %s", async (_, record) => {
    await kit.put("users/gen1", record);
    const rafiq = await newAccount("rafiq@gmail.com");
    expect((await kit.post("joinMechanicInvite", rafiq, {})).json()).toEqual({ joined: false });
    expect(await read(`users/${rafiq.uid}`)).toBeUndefined();
    expect(await read("users/gen1")).toEqual({ ...record, createdAt: expect.anything() });
  });

  it("leaves an account that already has a profile as it is, and ignores an e-mail in the body", async () => {
    await kit.put("users/gen1", invite);
    const customer = await kit.person("customer");
    const response = await kit.post("joinMechanicInvite", customer, { email: "rafiq@gmail.com" });
    expect(response.json()).toEqual({ joined: false });
    expect((await read(`users/${customer.uid}`))?.role).toBe("customer");
    expect(await read("users/gen1")).toEqual({ ...invite, createdAt: expect.anything() });
  });

  it("refuses a caller without a token", async () => {
    expect((await kit.post("joinMechanicInvite", null, {})).statusCode).toBe(401);
  });
});
