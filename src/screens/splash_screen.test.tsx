/*
 * Checks when the splash hands over and how it continues from the launch screen. Time is moved by
 * hand through the manual clock, so the limits are tested to the millisecond without real waiting.
 * The launch screen and the browser's paint record are imitated, and both are taken away after
 * each test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { renderInApp } from "../widgets/app_test_kit";
import { launchScreenId } from "./launch_screen";
import { SplashScreen } from "./splash_screen";

const clock = manualClockPerTest();

/** The launch screen of index.html in the page, first painted `paintedAgoMs` ago (null: the browser does not say). */
function launchScreenPainted(paintedAgoMs: number | null): void {
  const launch = document.createElement("div");
  launch.id = launchScreenId;
  document.body.append(launch);
  // With now fixed at 10000, a paint 500 ms ago gets the start time 9500. For null the list of
  // entries is empty.
  vi.spyOn(performance, "now").mockReturnValue(10_000);
  vi.spyOn(performance, "getEntriesByName").mockImplementation((name) =>
    name === "first-paint" && paintedAgoMs !== null ? [{ startTime: 10_000 - paintedAgoMs } as PerformanceEntry] : [],
  );
}

afterEach(() => {
  // The element was appended straight to the body, outside what React renders, so a test that
  // leaves it there would pass it on to the next.
  document.getElementById(launchScreenId)?.remove();
  vi.restoreAllMocks();
});

describe("SplashScreen", () => {
  it("hands over to the next screen after 2 s, which fades in over 600 ms", async () => {
    await renderInApp(<SplashScreen next={<p>next screen</p>} />);
    await act(() => clock().advance(1999));
    expect(screen.queryByText("next screen")).not.toBeInTheDocument();
    await act(() => clock().advance(1));
    expect(screen.getByText("next screen")).toBeInTheDocument();
    // During the fade both screens are in the page; the splash goes once the 600 ms are over.
    expect(screen.getByTestId("splash-screen")).toBeInTheDocument();
    await act(() => clock().advance(600));
    expect(screen.queryByTestId("splash-screen")).not.toBeInTheDocument();
  });

  // The wait is 2000 ms less the time already shown, and never below 0: 2000 - 500 = 1500, while
  // 2000 - 2600 gives 0. The animation offset is not capped and stays at 2600ms.
  it.each([
    { case: "painted 500 ms before the splash view", paintedAgoMs: 500, handsOverAfterMs: 1500, animatedFrom: "500ms" },
    { case: "painted, but the browser does not say when", paintedAgoMs: null, handsOverAfterMs: 2000, animatedFrom: "0ms" },
    { case: "shown longer than 2 s already", paintedAgoMs: 2600, handsOverAfterMs: 0, animatedFrom: "2600ms" },
  ])("counts its 2 s and its animation from the page's first paint of the launch screen: $case", async (row) => {
    const { paintedAgoMs, handsOverAfterMs, animatedFrom } = row;
    launchScreenPainted(paintedAgoMs);
    await renderInApp(<SplashScreen next={<p>next screen</p>} />);
    // Its animations go on from where the launch screen's had come (splash.css delays them by this).
    expect(screen.getByTestId("splash-screen").style.getPropertyValue("--splash-shown")).toBe(animatedFrom);
    // With a wait of 0 there is no earlier moment at which the next screen could still be absent.
    if (handsOverAfterMs > 0) {
      await act(() => clock().advance(handsOverAfterMs - 1));
      expect(screen.queryByText("next screen")).not.toBeInTheDocument();
    }
    // Advancing by 0 still gives a timer that is already due its chance to fire.
    await act(() => clock().advance(handsOverAfterMs > 0 ? 1 : 0));
    expect(screen.getByText("next screen")).toBeInTheDocument();
  });
});
