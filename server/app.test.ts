/*
 * Sends bad requests to a freshly started backend and checks that the refusals arrive as JSON
 * naming an `error`, with the HTTP status that fits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bearer, signInAs, startTestBackend } from "./backend_test_kit";

let backend: Awaited<ReturnType<typeof startTestBackend>>;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await backend.close();
});

describe("the backend's HTTP answers", () => {
  // Fastify's body parsing raises both failures before a route handler runs, and the app's error
  // handler passes their 4xx status on. The valid token keeps a missing sign-in from being the
  // reason.
  it.each([
    ["broken JSON", "{not json", "application/json", 400],
    ["a form body", "a=1", "application/x-www-form-urlencoded", 415],
  ])("refuses %s with a 4xx and the error body", async (_what, payload, contentType, status) => {
    const { idToken } = await signInAs(backend, "a@example.com");
    const response = await backend.app.inject({
      method: "POST",
      url: "/api/askAI",
      payload,
      headers: { ...bearer(idToken), "content-type": contentType },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty("error");
  });

  it("answers 404 JSON for an unknown service path", async () => {
    const response = await backend.app.inject({ method: "GET", url: "/api/nothing" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: "not-found" });
  });
});
