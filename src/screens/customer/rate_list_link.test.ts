/*
 * Checks that openRateList hands http and https addresses to the platform's link opener unchanged,
 * and that other schemes or a bare file name open nothing, return false and log one line.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogs } from "../../base/log_test_kit";
import { installFakePlatform, type FakePlatform } from "../../platform/fake_platform";
import { openRateList } from "./rate_list_link";

const logs = captureLogs();
let fakes: FakePlatform;
// A new fake platform per test keeps links opened by one case out of the next.
beforeEach(() => {
  fakes = installFakePlatform();
});

describe("openRateList", () => {
  it.each(["https://media.zenti.test/files/rate_list_1.pdf", "http://example.com/rates.pdf"])("opens the web link %s", async (url) => {
    expect(await openRateList(url)).toBe(true);
    expect(fakes.links.opened).toEqual([url]);
  });

  it.each(["javascript:alert(1)", "tel:03001234567", "mailto:a@b.com", "file:///etc/passwd", "rates.pdf"])("refuses %s", async (url) => {
    expect(await openRateList(url)).toBe(false);
    expect(fakes.links.opened).toEqual([]);
    expect(logs).toEqual(["[ZENTI] Refused to open the rate list: not a web link"]);
  });
});
