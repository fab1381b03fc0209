/*
 * Checks the quote editor at two levels: the plain functions that turn typed rows into items and a
 * total, then the dialog as a user works it. The dialog cases go through openEditor, which leaves
 * the answer pending so that a test can type, submit or cancel before awaiting it. The mechanic's
 * options leave prices optional, while the staff's require them.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ServicePackage } from "../models/service_package";
import { renderInApp } from "./app_test_kit";
import { quoteItems, rowsTotal, showQuoteEditor, type QuoteEditorOptions } from "./quote_editor";

const mechanic: QuoteEditorOptions = { title: "Provide Quote", submitLabel: "Submit Quote" };
const staff: QuoteEditorOptions = { title: "Edit Quote", submitLabel: "Save Quote", requirePrices: true };

/** Opens the editor and answers its dialog and the pending answer. */
async function openEditor(options: QuoteEditorOptions) {
  await renderInApp(<p>home</p>);
  // Not awaited, because the promise settles only when the dialog closes and nothing has been
  // pressed yet.
  const answer = showQuoteEditor(options);
  const dialog = within(await screen.findByRole("dialog"));
  // The pending promise travels inside an object: returned bare from an async function it would be
  // adopted, and awaiting openEditor would then wait for the dialog to close.
  return { dialog, answer };
}

const row = (name: string, price: string) => ({ name, price });

describe("quoteItems", () => {
  // "1,500" is not read as a number and counts as 0, which passes without requirePrices and
  // refuses the whole list with it. A row with a blank name is skipped before its price is looked
  // at, so its 900 reaches no outcome.
  it.each([
    ["the mechanic reads 1,500 as 0", [row("Brakes", "1,500")], false, { items: [new ServicePackage("Brakes", 0)] }],
    ["staff refuse 1,500", [row("Brakes", "1,500")], true, { error: "Please enter a price for every item." }],
    [
      "staff refuse a second unpriced row",
      [row("Oil", "2500"), row("Filter", "")],
      true,
      { error: "Please enter a price for every item." },
    ],
    ["a row without a name is left out", [row("  ", "900"), row(" Oil ", " 2500 ")], true, { items: [new ServicePackage("Oil", 2500)] }],
    ["nothing named is refused", [row("", "900")], false, { error: "Add at least one item of work." }],
  ])("%s", (_case, rows, requirePrices, outcome) => {
    expect(quoteItems(rows, requirePrices)).toEqual(outcome);
  });

  it("counts unnamed rows and non-numbers as the editor shows them", () => {
    // The unnamed row gives 900, "abc" gives 0 and the last row 100.5, so the total includes a row
    // that quoteItems would leave out.
    expect(rowsTotal([row("", "900"), row("Oil", "abc"), row("Filter", "100.5")])).toBe(1000.5);
  });
});

describe("showQuoteEditor", () => {
  it("starts the mechanic's editor with one row that cannot be removed, and answers what was typed", async () => {
    const { dialog, answer } = await openEditor(mechanic);
    expect(dialog.getByText(/The price is optional/)).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Remove 1" })).toBeDisabled();
    await userEvent.type(dialog.getByLabelText("Work 1"), "Brake pads");
    await userEvent.click(dialog.getByRole("button", { name: "Add item" }));
    expect(dialog.getByRole("button", { name: "Remove 1" })).toBeEnabled();
    // This price goes into the second row, which has no name: it makes up the shown total of 700
    // but is missing from the answer, where the named row stands alone at price 0.
    await userEvent.type(dialog.getAllByLabelText("Price (optional)")[1]!, "700");
    expect(dialog.getByText("Total: Rs. 700")).toBeInTheDocument();
    await userEvent.click(dialog.getByRole("button", { name: "Submit Quote" }));
    expect(await answer).toEqual([new ServicePackage("Brake pads", 0)]);
  });

  it("keeps the staff's editor open with the refusal until every item has a price", async () => {
    const { dialog, answer } = await openEditor({
      ...staff,
      initialItems: [new ServicePackage("Oil", 2500), new ServicePackage("Filter", 0)],
    });
    const prices = dialog.getAllByLabelText("Price (Rs)");
    // A stored price of 0 opens as an empty field, so the 800 typed below is the field's whole
    // text.
    expect(prices.map((field) => (field as HTMLInputElement).value)).toEqual(["2500", ""]);
    await userEvent.click(dialog.getByRole("button", { name: "Save Quote" }));
    // A refusal only sets the error and does not close the route, so the rows stay as typed and
    // the answer is still pending.
    expect(dialog.getByRole("alert")).toHaveTextContent("Please enter a price for every item.");
    await userEvent.type(prices[1]!, "800");
    await userEvent.click(dialog.getByRole("button", { name: "Save Quote" }));
    expect(await answer).toEqual([new ServicePackage("Oil", 2500), new ServicePackage("Filter", 800)]);
  });

  it("answers null when cancelled", async () => {
    const { dialog, answer } = await openEditor(mechanic);
    await userEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    // Cancel closes the route without a value, which showQuoteEditor turns into null.
    expect(await answer).toBeNull();
  });
});
