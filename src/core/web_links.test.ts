/*
 * Checks which stored links become a full http or https address and which are refused with null,
 * including other schemes, blank text and a relative link without a page.
 */
import { describe, expect, it } from "vitest";
import { webLinkAddress } from "./web_links";

describe("webLinkAddress", () => {
  it.each([
    ["https://media.test/a.pdf", "https://media.test/a.pdf"],
    ["  http://media.test/a.jpg ", "http://media.test/a.jpg"],
    ["/media/rate_list.pdf", "http://127.0.0.1:8080/media/rate_list.pdf"],
    ["javascript:alert(1)", null],
    ["file:///sdcard/a.mp4", null],
    ["data:text/html,hi", null],
    ["", null],
    ["   ", null],
    [null, null],
  ])("reads %j as %j", (url, address) => {
    // The page address is passed in, so the result does not depend on the test environment.
    // "/media/rate_list.pdf" replaces the page's "/app" path and keeps its host and port.
    expect(webLinkAddress(url, "http://127.0.0.1:8080/app")).toBe(address);
  });

  it("refuses a relative link where there is no page to read it against", () => {
    // An explicit undefined still triggers the parameter's default, so this relies on the test
    // environment having no location of its own.
    expect(webLinkAddress("/media/a.pdf", undefined)).toBeNull();
  });
});
