/*
 * Checks how tr moves from English to Urdu as the table arrives, through an app-wide container
 * holding a provider whose saved language is Urdu. The previous container is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "./locale_provider";
import { savedPrefs } from "./prefs_test_kit";
import { Services, setAppServices } from "./service_context";
import { loadUrduTexts, tr } from "./translation";

let previous: Services | null = null;
afterEach(() => {
  if (previous) setAppServices(previous);
  previous = null;
});

async function inUrdu(): Promise<void> {
  const locale = new LocaleProvider(savedPrefs({ app_language: "ur" }));
  const services = new Services().provide(LocaleProvider, () => locale);
  // Creates the provider now: tr only checks whether one exists, so a factory alone would leave it
  // answering English.
  services.get(LocaleProvider);
  previous = setAppServices(services);
  await locale.loaded;
}

describe("tr", () => {
  // One file, one module state: the table is not loaded until this file asks for Urdu.
  it("answers English while the Urdu texts load, starts loading them, and answers Urdu once they are in", async () => {
    await inUrdu();
    // This call also starts the load; the next line waits on that same promise.
    expect(tr("Log In")).toBe("Log In");
    await loadUrduTexts();
    expect(tr("Log In")).not.toBe("Log In");
    expect(tr("A text the table does not have")).toBe("A text the table does not have");
  });
});
