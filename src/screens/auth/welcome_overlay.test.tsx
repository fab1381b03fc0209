import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { renderInApp } from "../../widgets/app_test_kit";
import { isNewAccount, WelcomeOverlay } from "./welcome_overlay";

const now = Date.UTC(2025, 5, 11, 12);
const clock = manualClockPerTest(now);
/**
 * A negative argument gives a time in the future: minutesAgo(-1) is one minute after `now`.
 */
const minutesAgo = (m: number) => new Date(now - m * 60_000);

describe("isNewAccount", () => {
  // The 10-minute limit is exclusive: an age of exactly 600,000 ms is no longer new. A creation
  // time ahead of the clock gives a negative age and does not count as new either.
  it.each([
    ["9 minutes ago", minutesAgo(9), true],
    ["just now", minutesAgo(0), true],
    ["exactly 10 minutes ago", minutesAgo(10), false],
    ["11 minutes ago", minutesAgo(11), false],
    ["in the future (phone clock behind)", minutesAgo(-1), false],
    ["no date", null, false],
  ])("an account created %s: %s", (_when, createdAt, expected) => {
    expect(isNewAccount(createdAt)).toBe(expected);
  });
});

describe("WelcomeOverlay", () => {
  async function show(createdAt: Date | null, name = "Ayesha") {
    await renderInApp(
      <WelcomeOverlay name={name} createdAt={createdAt}>
        <button type="button">home</button>
      </WelcomeOverlay>,
    );
    return screen.getByTestId("welcome-overlay");
  }

  it("greets a new account, then fades out after 800 ms and is gone 400 ms later", async () => {
    const overlay = await show(minutesAgo(9));
    // No space after the comma, because greeting and name are separate elements whose texts are
    // simply joined.
    expect(overlay).toHaveTextContent("Welcome,Ayesha");
    // Stopping at 799 ms and then adding 1 ms pins the start of the fade to exactly 800 ms.
    await act(() => clock().advance(799));
    expect(overlay).not.toHaveAttribute("data-fading");
    await act(() => clock().advance(1));
    expect(overlay).toHaveAttribute("data-fading");
    await act(() => clock().advance(400));
    expect(screen.queryByTestId("welcome-overlay")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "home" })).toBeInTheDocument();
  });

  it("greets an older account back, and calls someone without a name Driver", async () => {
    expect(await show(minutesAgo(11), "")).toHaveTextContent("Welcome Back,Driver");
  });

  it("fades at once on a tap at 100 ms; the 800 ms timer then changes nothing", async () => {
    const overlay = await show(null);
    await act(() => clock().advance(100));
    fireEvent.click(overlay);
    expect(overlay).toHaveAttribute("data-fading");
    await act(() => clock().advance(400));
    expect(screen.queryByTestId("welcome-overlay")).not.toBeInTheDocument();
    // The tap does not cancel the opening timer, so it still fires at 800 ms, after the overlay
    // was removed at 500 ms. Advancing to 1500 ms passes that point and shows that the second
    // dismissal is ignored.
    await act(() => clock().advance(1000));
    expect(screen.queryByTestId("welcome-overlay")).not.toBeInTheDocument();
  });
});
