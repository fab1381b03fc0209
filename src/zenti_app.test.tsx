/*
 * Renders the whole app over fakes and checks that the insecure-page notice appears once on an
 * insecure page and not at all on a secure one. The page's security is set before rendering, since
 * the root view reads it while it renders.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Services } from "./core/service_context";
import { installFakePlatform } from "./platform/fake_platform";
import { createMemoryFirestore } from "./platform/firestore/memory";
import { initializeDefaultApp } from "./services/default_app";
import { ZentiApp } from "./zenti_app";

describe("the root view", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("on a page whose security is %s shows the insecure-page notice %i times", async (secure, count) => {
    const fakes = installFakePlatform();
    fakes.hostInfo.securePage = secure;
    initializeDefaultApp(createMemoryFirestore());
    render(<ZentiApp services={new Services()} />);
    await screen.findByTestId("splash-screen");
    // The notice is a lazily loaded module, so it can arrive after the splash.
    if (count > 0) await screen.findByTestId("insecure-page-notice");
    expect(screen.queryAllByTestId("insecure-page-notice")).toHaveLength(count);
  });
});
