/*
 * Checks that `keepAlive` decides whether an unselected tab keeps its state, and that arrow keys
 * move the choice. The tabs hold `Counter` views, whose number shows whether a view survived or
 * was built afresh. The first test lets `Tabs` own the selection; the second passes
 * `selectedIndex`, so the owner decides.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Tabs, type TabSpec } from "./tabs";
import { Counter } from "./ui_test_kit";

const tabs: TabSpec[] = [
  { id: "home", label: "Home", render: () => <Counter name="home" /> },
  { id: "orders", label: "Orders", render: () => <Counter name="orders" /> },
];

describe("Tabs", () => {
  it.each([
    { keepAlive: true, afterReturn: "home 2", builtAtOnce: true },
    { keepAlive: false, afterReturn: "home 0", builtAtOnce: false },
  ])("with keepAlive $keepAlive, a tab left and selected again shows $afterReturn", async ({ keepAlive, afterReturn, builtAtOnce }) => {
    const user = userEvent.setup();
    render(<Tabs tabs={tabs} keepAlive={keepAlive} label="Customer home" />);
    // The unselected panel carries the `hidden` attribute, which role queries skip by default;
    // `hidden: true` lets the query find a view that is built but not shown.
    expect(screen.queryByRole("button", { name: "orders 0", hidden: true }) !== null).toBe(builtAtOnce);

    await user.click(screen.getByRole("button", { name: "home 0" }));
    await user.click(screen.getByRole("button", { name: "home 1" }));
    await user.click(screen.getByRole("tab", { name: "Orders" }));
    expect(screen.getByRole("tab", { name: "Orders" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name: "Orders" })).toHaveTextContent("orders 0");
    // This holds in both modes: the home view is either mounted in a hidden panel or gone.
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();

    await user.click(screen.getByRole("tab", { name: "Home" }));
    expect(screen.getByRole("button", { name: afterReturn })).toBeVisible();
  });

  it("moves between tabs with the arrow keys and reports the choice to its owner", async () => {
    const user = userEvent.setup();
    const chosen: number[] = [];
    render(<Tabs tabs={tabs} keepAlive={false} selectedIndex={0} onSelect={(index) => chosen.push(index)} />);
    screen.getByRole("tab", { name: "Home" }).focus();
    await user.keyboard("{ArrowRight}");
    // From index 0 of two tabs, the right arrow gives (0 + 1 + 2) % 2 = 1 in left-to-right text.
    expect(chosen).toEqual([1]);
    // The owner did not change its choice: the first tab stays selected.
    expect(screen.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
  });
});
