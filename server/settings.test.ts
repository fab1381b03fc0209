import { describe, expect, it } from "vitest";
import { readServerSettings } from "./settings";

describe("backend settings", () => {
  it("take public host names from repeated flags and the environment, lower-cased", () => {
    const settings = readServerSettings(["--public-host", "Workshop.Example", "--public-host", "zenti.local"], {
      ZENTI_PUBLIC_HOSTS: "a.example, b.example",
    });
    expect(settings.publicHosts).toEqual(["workshop.example", "zenti.local", "a.example", "b.example"]);
  });

  it.each([["bad name!"], ["http://x.example"], ["x.example/path"]])("refuse %j as a public host with a plain sentence", (name) => {
    expect(() => readServerSettings(["--public-host", name], {})).toThrow(/Not a host name for --public-host/);
  });

  it("repair only when asked", () => {
    expect(readServerSettings([], {}).repair).toBe(false);
    expect(readServerSettings(["--repair"], {}).repair).toBe(true);
  });
});
