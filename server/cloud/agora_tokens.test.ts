/*
 * Builds one issuer with a project and one with null: the first answers a token, the second
 * rejects with 503 only once it is called.
 */
import { expect, it } from "vitest";
import { agoraCallTokens } from "./agora_tokens";

it("issues the call engine's tokens for the project, and refuses calls where none is set up", async () => {
  const token = await agoraCallTokens({ appId: "0123456789abcdef0123456789abcdef", certificate: "fedcba9876543210fedcba9876543210" })(
    "zenti_order1_Mechanic_1",
    42,
  );
  expect(token).toMatch(/^007[A-Za-z0-9+/=]+$/);
  await expect(agoraCallTokens(null)("zenti_order1_Mechanic_1", 42)).rejects.toMatchObject({ status: 503 });
});
