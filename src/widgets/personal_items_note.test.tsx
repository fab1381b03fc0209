/*
 * Checks that the note box appears only for text with something besides whitespace, that the text
 * is trimmed, and that Urdu changes the title alone.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PersonalItemsNote } from "./personal_items_note";
import { renderInApp } from "./app_test_kit";

describe("PersonalItemsNote", () => {
  it.each([[null], [""], ["   \n  "]])("shows nothing for %j", async (text) => {
    // A component that returns null leaves no element of its own to query, so the holder stands
    // around it and must stay empty.
    await renderInApp(
      <div data-testid="holder">
        <PersonalItemsNote text={text} />
      </div>,
    );
    expect(screen.getByTestId("holder")).toBeEmptyDOMElement();
  });

  it("shows the note trimmed under its title", async () => {
    await renderInApp(<PersonalItemsNote text={"  Laptop bag in the boot \n"} />);
    expect(screen.getByText("Personal Items in Car")).toBeInTheDocument();
    expect(screen.getByText("Laptop bag in the boot")).toBeInTheDocument();
  });

  it("translates the title but not the note in Urdu", async () => {
    await renderInApp(<PersonalItemsNote text="Child seat" />, { urdu: true });
    expect(screen.getByText("گاڑی میں ذاتی سامان")).toBeInTheDocument();
    expect(screen.getByText("Child seat")).toBeInTheDocument();
  });
});
