import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { renderInApp } from "../widgets/app_test_kit";
import { SplashScreen } from "./splash_screen";

const clock = manualClockPerTest();

describe("SplashScreen", () => {
  it("hands over to the next screen after 2 s, which fades in over 600 ms", async () => {
    await renderInApp(<SplashScreen next={<p>next screen</p>} />);
    await act(() => clock().advance(1999));
    expect(screen.queryByText("next screen")).not.toBeInTheDocument();
    await act(() => clock().advance(1));
    expect(screen.getByText("next screen")).toBeInTheDocument();
    expect(screen.getByTestId("splash-screen")).toBeInTheDocument();
    await act(() => clock().advance(600));
    expect(screen.queryByTestId("splash-screen")).not.toBeInTheDocument();
  });
});
