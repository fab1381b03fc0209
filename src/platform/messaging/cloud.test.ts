/*
 * Checks that push degrades to null instead of throwing: without web push support, without a key,
 * and when asked for an initial message.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { expect, it } from "vitest";
import { createCloudMessaging } from "./cloud";

it("answers no push token where the browser cannot receive web push, and none without the project's key", async () => {
  const app = initializeApp({ projectId: "zenti-offline", apiKey: "offline-key", appId: "1:1:web:1" }, "messaging-test");
  try {
    expect(await createCloudMessaging(app, "BPublicKey").getToken()).toBeNull();
    expect(await createCloudMessaging(app, null).getToken()).toBeNull();
    expect(await createCloudMessaging(app, "BPublicKey").getInitialMessage()).toBeNull();
  } finally {
    // Runs even when an expectation fails, so the named app does not stay registered.
    await deleteApp(app);
  }
});
