/*
 * Drives the in-app banner with synthetic pointer and click events, checking which gestures act on
 * the push and which only dismiss it. Each test shows one banner through the shared `inAppBanner`,
 * over a screen with a button of its own, while a spy stands in for the service's tap handling.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { inAppBanner } from "../services/in_app_banner";
import { NotificationService } from "../services/notification_service";
import { NotificationBanner } from "./notification_banner";

manualClockPerTest(new Date(2026, 2, 10, 12, 0, 0));

// `inAppBanner` outlives a single test, so a banner left open would still be current in the next
// one. Hiding needs the id of the banner shown.
afterEach(() => {
  const shown = inAppBanner.current;
  if (shown) inAppBanner.hide(shown.id);
  vi.restoreAllMocks();
});

/** The banner over a screen whose top bar has a back button; what the back button and a tap did. */
function aBannerOverAScreen() {
  // The empty implementation records the call without running the real tap handling.
  const tapped = vi.spyOn(NotificationService, "processTapData").mockImplementation(() => {});
  const back = vi.fn();
  render(
    <>
      <header>
        <button type="button" onClick={back}>
          Back
        </button>
      </header>
      <NotificationBanner />
    </>,
  );
  act(() => inAppBanner.show("Order #7", "On the way", { type: "order_update", orderId: "o1" }));
  // `banner` is a function so that each call looks at the document afresh; it gives null once the
  // banner is gone.
  return { tapped, back, banner: () => screen.queryByTestId("push-banner") };
}

describe("the in-app banner", () => {
  it("a tap on it acts on the push and dismisses it", async () => {
    const { tapped, banner } = aBannerOverAScreen();
    fireEvent.click(banner()!);
    // The click handler hides the banner at once but imports the service dynamically before
    // passing the data on, so the call has to be waited for.
    await vi.waitFor(() => expect(tapped).toHaveBeenCalledWith({ type: "order_update", orderId: "o1" }));
    expect(banner()).toBeNull();
  });

  it("a finger that moves a little is still a tap", async () => {
    const { tapped, banner } = aBannerOverAScreen();
    const shown = banner()!;
    fireEvent.pointerDown(shown, { clientX: 100, clientY: 100 });
    // A move of 6 by 3 pixels is about 6.7 in a straight line, under the 24 that make a swipe.
    fireEvent.pointerMove(shown, { clientX: 106, clientY: 103 });
    fireEvent.click(shown);
    await vi.waitFor(() => expect(tapped).toHaveBeenCalledOnce());
  });

  it("a tap elsewhere dismisses it and still reaches what was tapped", async () => {
    const { tapped, back, banner } = aBannerOverAScreen();
    const button = screen.getByRole("button", { name: "Back" });
    // The press, not the click, dismisses the banner: its listener sits on the document and hides
    // it for a target outside. The click that follows must still reach the button.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(banner()).toBeNull();
    expect(back).toHaveBeenCalledOnce();
    // A wrong call would come only after the dynamic import, so that has to settle before its
    // absence proves anything.
    await vi.dynamicImportSettled();
    expect(tapped).not.toHaveBeenCalled();
  });

  // The distances, 40 and 60 pixels, both pass the 24 pixel threshold; the direction plays no
  // part.
  it.each([
    ["up", 0, -40],
    ["sideways", 60, 0],
  ])("a swipe %s dismisses it without acting on the push", async (_, dx, dy) => {
    const { tapped, banner } = aBannerOverAScreen();
    const shown = banner()!;
    fireEvent.pointerDown(shown, { clientX: 100, clientY: 100 });
    fireEvent.pointerMove(shown, { clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.click(shown);
    expect(banner()).toBeNull();
    await vi.dynamicImportSettled();
    expect(tapped).not.toHaveBeenCalled();
  });
});
