// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { framePicker } from "./picker_frame";
import { pickerMessageSource } from "./picker_protocol";

function frameOf(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Choose an account"]');
  if (!frame) throw new Error("no picker frame");
  return frame;
}

/**
 * Dispatches the event by hand, because a test must choose the source window and origin that a
 * browser would fill in itself.
 */
function post(data: unknown, source: Window | null, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent("message", { data, source, origin }));
}

afterEach(() => {
  // Removes a frame left behind by a failed test, which `frameOf` could otherwise find in the next
  // one.
  document.body.innerHTML = "";
});

describe("framePicker", () => {
  it("shows the picker page over the app and answers the choice it posts", async () => {
    // Not awaited yet: the promise settles only once a message is posted to it below.
    const choice = framePicker("")("reauth");
    const frame = frameOf();
    expect(new URL(frame.src).pathname + new URL(frame.src).search).toBe("/auth/picker?mode=reauth");
    post({ source: pickerMessageSource, kind: "chosen", email: "ali@example.com", name: "Ali" }, frame.contentWindow);
    expect(await choice).toEqual({ email: "ali@example.com", name: "Ali" });
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("ignores messages from other windows or origins, and answers null when closed", async () => {
    const choice = framePicker("")("signin");
    const frame = frameOf();
    const chosen = { source: pickerMessageSource, kind: "chosen", email: "evil@example.com", name: "Evil" };
    // Each of these three messages is wrong in one respect: the sending window, the origin, then
    // the missing `source` mark in the data.
    post(chosen, window);
    post(chosen, frame.contentWindow, "https://evil.example");
    post({ kind: "chosen", email: "x@example.com", name: "X" }, frame.contentWindow);
    expect(document.querySelector("iframe")).not.toBeNull();
    post({ source: pickerMessageSource, kind: "cancelled" }, frame.contentWindow);
    // A promise settles once, so null also proves that none of the earlier choices was accepted.
    expect(await choice).toBeNull();
  });
});
