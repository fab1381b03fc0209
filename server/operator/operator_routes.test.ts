/*
 * Exercises the role command over its HTTP route, from the bearer check down to the stored user
 * document. Each test gets its own backend and an operator token signed with the key derived from
 * that backend's data folder, just as the route expects it. Requests go through Fastify's inject,
 * and the results are read back from the backend's documents.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/base/clock";
import { doc, getDoc, setDoc } from "../../src/platform/firestore/port";
import { deriveKey, loadOrCreateSigningSecret } from "../auth";
import { bearer, signInAs, startTestBackend } from "../backend_test_kit";
import { setRolePath } from "./operator_routes";
import { operatorKeyPurpose, signOperatorToken } from "./operator_token";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let operator: { authorization: string };

beforeEach(async () => {
  backend = await startTestBackend();
  // The secret must come from this backend's own folder: a token signed with another key gets 401
  // in every test.
  const key = deriveKey(loadOrCreateSigningSecret(backend.dataDir), operatorKeyPurpose);
  operator = bearer(await signOperatorToken(key, clock().nowMs()));
});

afterEach(async () => {
  await backend.close();
});

const setRole = (payload: object, headers = operator) => backend.app.inject({ method: "POST", url: setRolePath, payload, headers });

describe("the role command's route", () => {
  it("makes a signed-up person staff", async () => {
    const { user } = await signInAs(backend, "Owner@Example.com");
    await setDoc(doc(backend.documents, "users", user.uid), { name: "Owner", role: "customer" });
    // The address differs in case from the one used at sign-in. setUserRole itself only trims it,
    // so the account lookup has to bridge the case.
    const response = await setRole({ email: "owner@example.com", role: "elmwickadmin" });
    expect(response.json()).toEqual({ uid: user.uid, previous: "customer" });
    expect((await getDoc(doc(backend.documents, "users", user.uid))).get("role")).toBe("elmwickadmin");
  });

  // An undefined flag vanishes when the payload becomes JSON, so the update leaves the field out.
  // The stored "kept" is no boolean, which proves that nothing overwrote it.
  it.each([
    [true, true],
    [false, false],
    [undefined, "kept"],
  ])("with the support flag %s, sets it to %s", async (support, stored) => {
    const { user } = await signInAs(backend, "sana@example.com");
    await setDoc(doc(backend.documents, "users", user.uid), { name: "Sana", role: "customer", isZentiSupport: "kept" });
    expect((await setRole({ email: "sana@example.com", role: "admin", support })).statusCode).toBe(200);
    const profile = await getDoc(doc(backend.documents, "users", user.uid));
    expect([profile.get("role"), profile.get("isZentiSupport")]).toEqual(["admin", stored]);
  });

  // This account has no profile, yet the bad flag and the unknown role still get their own
  // messages, because setUserRole checks role and flag before it looks up the account.
  it.each([
    ["a support flag that is not true or false", { email: "new@example.com", role: "admin", support: "yes" }, "true or false"],
    ["an unknown e-mail", { email: "nobody@example.com", role: "admin" }, "Nobody has signed in"],
    ["an account without a profile", { email: "new@example.com", role: "admin" }, "has not finished sign-up"],
    ["an unknown role", { email: "new@example.com", role: "boss" }, "Not a role"],
  ])("refuses %s", async (_what, payload, message) => {
    await signInAs(backend, "new@example.com");
    const response = await setRole(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toContain(message);
  });

  it("refuses a caller without the operator token, even a signed-in user", async () => {
    const { idToken } = await signInAs(backend, "sneaky@example.com");
    // Passing headers replaces the operator's default ones. The token check comes before the body
    // is read, so the valid role makes no difference.
    expect((await setRole({ email: "sneaky@example.com", role: "elmwickadmin" }, bearer(idToken))).statusCode).toBe(401);
  });
});
