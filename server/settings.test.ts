/*
 * Feeds argument lists and environment objects to `readServerSettings` and checks the values that
 * come out or the error thrown. Each call passes its own environment, so variables of the machine
 * running the tests cannot leak in.
 */
import { describe, expect, it } from "vitest";
import { readServerSettings } from "./settings";

describe("backend settings", () => {
  it("take public host names from repeated flags and the environment, lower-cased", () => {
    const settings = readServerSettings(["--public-host", "Workshop.Example", "--public-host", "zenti.local"], {
      ZENTI_PUBLIC_HOSTS: "a.example, b.example",
    });
    // Flag values come first, then the environment's, whose one string is split at the comma and
    // trimmed.
    expect(settings.publicHosts).toEqual(["workshop.example", "zenti.local", "a.example", "b.example"]);
  });

  it.each([["bad name!"], ["http://x.example"], ["x.example/path"]])("refuse %j as a public host with a plain sentence", (name) => {
    expect(() => readServerSettings(["--public-host", name], {})).toThrow(/Not a host name for --public-host/);
  });

  it("take the origins of other pages from repeated flags and the environment, as origins", () => {
    const settings = readServerSettings(["--allow-origin", "https://App.Example.pk/start"], {
      ZENTI_ALLOW_ORIGINS: "http://a.example:8080, https://b.example",
    });
    // Reducing to an origin drops the path `/start` and lower-cases the host; port 8080 stays
    // because it is not the default for http.
    expect(settings.allowedOrigins).toEqual(["https://app.example.pk", "http://a.example:8080", "https://b.example"]);
  });

  // The first has no scheme and does not parse as a URL; the second parses but is not http(s).
  it.each([["app.example.pk"], ["ftp://app.example.pk"]])("refuse %j as an allowed origin with a plain sentence", (text) => {
    expect(() => readServerSettings(["--allow-origin", text], {})).toThrow(/--allow-origin/);
  });

  it("repair only when asked", () => {
    expect(readServerSettings([], {}).repair).toBe(false);
    expect(readServerSettings(["--repair"], {}).repair).toBe(true);
  });
});
