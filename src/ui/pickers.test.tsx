/*
 * Drives the time and date pickers through their dialogs: a value is put into the native field, a
 * button is clicked, and the promise given to the opener is checked. Dates outside the range must
 * leave the confirm button disabled.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showDatePicker, showTimePicker } from "./pickers";
import { openUi, renderUi } from "./ui_test_kit";

/**
 * Has no fieldLabel, so the fields are found by their fallback names, "Time" and "Date".
 */
const texts = { confirmLabel: "OK", cancelLabel: "Cancel" };

describe("pickers", () => {
  it("answers the time typed into the time field, and nothing when cancelled", async () => {
    const user = userEvent.setup();
    renderUi(<p>hours</p>);
    const picked = await openUi(() => showTimePicker({ ...texts, initial: { hour: 9, minute: 0 } }));
    const field = screen.getByLabelText("Time");
    expect(field).toHaveValue("09:00");
    fireEvent.change(field, { target: { value: "18:30" } });
    await user.click(screen.getByRole("button", { name: "OK" }));
    await expect(picked.result).resolves.toEqual({ hour: 18, minute: 30 });

    // Cancel closes the route without a value, so the promise resolves to undefined instead of
    // rejecting.
    const cancelled = await openUi(() => showTimePicker({ ...texts, initial: { hour: 9, minute: 0 } }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(cancelled.result).resolves.toBeUndefined();
  });

  it.each([
    { typed: "2024-02-29", answer: new Date(2024, 1, 29) },
    { typed: "2025-03-05", answer: new Date(2025, 2, 5) },
    { typed: "2019-12-31", answer: null },
    { typed: "2025-03-06", answer: null },
  ])("between 1 Jan 2020 and 5 Mar 2025, $typed can be confirmed: $answer", async ({ typed, answer }) => {
    const user = userEvent.setup();
    renderUi(<p>users</p>);
    // The 15:45 shows that the time of day plays no part: 5 March is still selectable as the last
    // day, and the answer is its midnight.
    const today = new Date(2025, 2, 5, 15, 45);
    const picked = await openUi(() => showDatePicker({ ...texts, initial: today, first: new Date(2020, 0, 1), last: today }));
    const field = screen.getByLabelText("Date");
    expect(field).toHaveValue("2025-03-05");
    expect(field).toHaveAttribute("min", "2020-01-01");
    expect(field).toHaveAttribute("max", "2025-03-05");
    fireEvent.change(field, { target: { value: typed } });
    const ok = screen.getByRole("button", { name: "OK" });
    // Nothing closes the dialog in this case, so its promise stays pending; awaiting it here would
    // hang the test.
    if (answer === null) {
      expect(ok).toBeDisabled();
      return;
    }
    await user.click(ok);
    await expect(picked.result).resolves.toEqual(answer);
  });
});
