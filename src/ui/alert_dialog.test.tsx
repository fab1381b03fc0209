/*
 * Opens `showConfirmDialog` over a rendered page and checks the boolean that each way of closing
 * it gives. `openUi` hands back the pending `result`, which the test awaits only after the dialog
 * has been answered.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showConfirmDialog } from "./alert_dialog";
import { openUi, pressBack, renderUi } from "./ui_test_kit";

describe("confirm dialog", () => {
  it.each([
    { how: "Delete", answer: true },
    { how: "Cancel", answer: false },
    { how: "a tap outside", answer: false },
    { how: "back", answer: false },
  ])("answers $answer for $how", async ({ how, answer }) => {
    const user = userEvent.setup();
    renderUi(<p>invoices</p>);
    const { result } = await openUi(() =>
      showConfirmDialog({
        title: "Delete Invoice",
        message: "Are you sure you want to delete invoice INV-0007? This cannot be undone.",
        confirmLabel: "Delete",
        cancelLabel: "Cancel",
        destructive: true,
      }),
    );
    const dialog = screen.getByRole("dialog", { name: "Delete Invoice" });
    expect(dialog).toHaveTextContent("This cannot be undone.");
    // The Cancel button carries `data-autofocus`, so pressing Enter straight away answers no
    // instead of deleting.
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();

    // Back and the tap outside have no button, so they are handled first; any other `how` is taken
    // as the label of the button to click.
    if (how === "back") await pressBack();
    else if (how === "a tap outside") await user.click(screen.getByTestId("modal-barrier"));
    else await user.click(screen.getByRole("button", { name: how }));
    // Back and a tap outside close without a result; `showConfirmDialog` turns that undefined into
    // false.
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open on a tap outside when it must be answered", async () => {
    const user = userEvent.setup();
    renderUi(<p>invoices</p>);
    await openUi(() =>
      showConfirmDialog({ title: "Enter Invoice Amount", confirmLabel: "Confirm", cancelLabel: "Cancel", barrierDismissible: false }),
    );
    // The default would close on this tap, so the dialog still being there shows that
    // `barrierDismissible: false` reaches the barrier.
    await user.click(screen.getByTestId("modal-barrier"));
    expect(screen.getByRole("dialog", { name: "Enter Invoice Amount" })).toBeInTheDocument();
  });
});
