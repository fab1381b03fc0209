/*
 * Renders a glass card inside the premium background and toggles the theme once, checking both
 * palettes in one mounted tree.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GlassCard } from "./glass_card";
import { PremiumBackground } from "./premium_background";
import { renderInApp } from "./app_test_kit";

function Backdrop() {
  return (
    <PremiumBackground safeArea>
      <GlassCard padding={8}>
        <p>content</p>
      </GlassCard>
    </PremiumBackground>
  );
}

describe("the app's backdrops", () => {
  it("glows behind the content and draws glass cards in the dark palette only", async () => {
    const { theme } = await renderInApp(<Backdrop />);
    // The paragraph's parent carries the card's palette class and padding. The same node is read
    // again after the toggle, so the switch has to restyle the card in place; a newly mounted card
    // would leave this reference with its old class.
    const card = screen.getByText("content").parentElement;
    expect(screen.getByTestId("premium-glow")).toBeInTheDocument();
    expect(card?.className).toMatch(/dark/);
    expect(card).toHaveStyle({ padding: "8px" });

    await act(() => theme.toggleTheme());

    expect(screen.queryByTestId("premium-glow")).not.toBeInTheDocument();
    expect(card?.className).toMatch(/silver/);
    expect(screen.getByText("content")).toBeInTheDocument();
  });
});
