/*
 * Checks the sharing line at two levels: `shareLineLook` as a plain function of a status and a
 * time, then the component on a manual clock. The sharing status is held on the class
 * `LocationShareStatus`, outside React, so the component test sets it before rendering and resets
 * it at the end.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ManualClock, setClock } from "../../base/clock";
import { argbCss, statusColors } from "../../core/app_colors";
import { LocationShareStatus } from "../../services/location_share";
import { renderInApp } from "../../widgets/app_test_kit";
import { LocationShareLine, shareLineLook } from "./location_share_line";
import "../../services/data/data_test_kit";

const sentAt = Date.UTC(2025, 5, 11, 12, 0, 0);
const sent = new LocationShareStatus(new Date(sentAt), null);
const text = (status: LocationShareStatus, agoMs: number) => shareLineLook(status, sentAt + agoMs).parts.join("");

describe("shareLineLook", () => {
  // The limit is inclusive: 60 s is still green, 61 s is amber and reads 1 min, as minutes are
  // rounded down. In the last row an error wins over a position sent just now.
  it.each([
    [LocationShareStatus.empty, 0, "Finding your location...", "var(--text-secondary)"],
    [sent, 60_000, "Sharing your location · updated 60 s ago", argbCss(statusColors.green)],
    [sent, 61_000, "Location last sent 1 min ago. Check your internet.", argbCss(statusColors.amber)],
    [
      new LocationShareStatus(new Date(sentAt), "Location is off, or ZENTI is not allowed to use it."),
      0,
      "Location is off, or ZENTI is not allowed to use it.",
      argbCss(statusColors.red),
    ],
  ])("reads %j after %i ms as %s", (status, agoMs, line, color) => {
    expect(text(status, agoMs)).toBe(line);
    expect(shareLineLook(status, sentAt + agoMs).color).toBe(color);
  });
});

describe("LocationShareLine", () => {
  it("moves from green to amber on the clock without a new status", async () => {
    const clock = new ManualClock(sentAt);
    setClock(clock);
    // Called after `setClock`, so the position is sent at the manual clock's time and its age
    // starts at 0 s.
    LocationShareStatus.sent();
    await renderInApp(<LocationShareLine />);
    expect(screen.getByTestId("location-share-line")).toHaveTextContent("Sharing your location · updated 0 s ago");
    await act(() => clock.advance(60_000));
    expect(screen.getByTestId("location-share-line")).toHaveTextContent("updated 60 s ago");
    // The line redraws every 5 s, so the first redraw past the 60 s limit comes at 65 s.
    await act(() => clock.advance(5_000));
    expect(screen.getByTestId("location-share-line")).toHaveTextContent("Location last sent 1 min ago. Check your internet.");
    LocationShareStatus.reset();
  });
});
