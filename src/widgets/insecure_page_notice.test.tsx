/*
 * Checks when the notice of an insecure page appears and that "OK" removes it and stores that it
 * was read. Both groups of cases go through `noticeOn`, which sets up the fake host and
 * preferences, renders the notice and waits for its first check to finish.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { platform } from "../platform";
import type { FakeHostInfo } from "../platform/host_info/fake";
import { renderInApp } from "./app_test_kit";
import { InsecurePageNotice } from "./insecure_page_notice";

/** The notice on a page of the given security, the phone having read it before or not. */
async function noticeOn({ secure = false, readBefore = false, urdu = false } = {}) {
  const shown = await renderInApp(<InsecurePageNotice />, {
    urdu,
    // The notice asks whether it is due only once, when it mounts, so the page's security and the
    // stored flag are set here rather than after rendering.
    provide: () => {
      (platform().hostInfo as FakeHostInfo).securePage = secure;
      if (readBefore) void platform().prefs.setBool("insecure_page_notice_read", true);
    },
  });
  // The notice starts closed and opens from a promise. Without this flush the cases that expect no
  // notice would pass before the check had answered.
  await act(async () => {});
  return shown;
}

describe("the notice of a plain-http page", () => {
  it.each([
    [
      false,
      "This page is not secure",
      /withholds the booking's location check, photos and videos, calls, notifications, copying, the ELM327 adapter and installing the app\. Open ZENTI at its https address/,
      "OK",
    ],
    [true, "یہ صفحہ محفوظ نہیں", /بکنگ کے لیے لوکیشن کی جانچ.*https پتے پر کھولیں/, "ٹھیک ہے"],
  ])("urdu %s: names what the browser withholds and that the https address fixes it, until OK", async (urdu, title, body, ok) => {
    const { fakes } = await noticeOn({ urdu });
    expect(screen.getByRole("alert", { name: title })).toHaveTextContent(body);
    await userEvent.click(screen.getByRole("button", { name: ok }));
    expect(screen.queryByRole("alert", { name: title })).toBeNull();
    // Closing the notice and storing the flag are separate steps, so the flag is checked as well.
    expect(await fakes.prefs.getBool("insecure_page_notice_read")).toBe(true);
  });

  it.each([
    ["a secure page", { secure: true }],
    ["a phone that read it before", { readBefore: true }],
  ])("is not said on %s", async (_case, options) => {
    await noticeOn(options);
    expect(screen.queryByTestId("insecure-page-notice")).toBeNull();
  });
});
