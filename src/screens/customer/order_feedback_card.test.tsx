/*
 * Opens the order screen on a test store and works the feedback card as a customer would, by
 * tapping stars, typing and sending. The checks look at both ends: what the screen says and which
 * documents the store then holds. Saving is asynchronous, so the tests call `settleUi` before they
 * look at the outcome. Failures are produced by setting a fault on the store once the screen is
 * open.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { OrderStatus } from "../../models/order_enums";
import { collection, getDocs, query, where } from "../../platform/firestore/port";
import { store, stored } from "../../services/data/data_test_kit";
import { denied } from "../../services/data/faulty_db_test_kit";
import { settleUi } from "../shell_test_kit";
import { showOrderScreen } from "./customer_order_test_kit";

/**
 * Reads the row of stars as booleans from left to right, so four stars of five give true four
 * times and then false. It works for the form as well as for the rating shown afterwards, since
 * both draw the same stars.
 */
const stars = () => screen.getAllByTestId(/^star-/).map((star) => star.dataset.filled === "true");

describe("OrderFeedbackCard", () => {
  // The second row covers an order without a mechanic: the form sends an empty string in place of
  // null.
  it.each([
    ["m1", "m1"],
    [null, ""],
  ])("stores 1 to 5 stars and the trimmed comment (mechanic %j as %j), then shows the rating", async (mechanicId, storedMechanicId) => {
    const shell = await showOrderScreen({ status: OrderStatus.completed, assignedMechanicId: mechanicId });
    const submit = screen.getByRole("button", { name: "Submit Rating" });
    // No star is chosen yet, and a rating of 0 cannot be submitted.
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByTestId("star-4"));
    expect(stars()).toEqual([true, true, true, true, false]);
    await userEvent.type(screen.getByLabelText("Tell us more (optional)"), "  Quick and tidy  ");
    await userEvent.click(submit);
    await settleUi();
    // The review's document id is the order's id. `toMatchObject` lets the document hold further
    // fields, such as ones the service adds.
    expect(await stored(shell.db, "reviews/o1")).toMatchObject({
      orderId: "o1",
      customerId: "c1",
      mechanicId: storedMechanicId,
      rating: 4,
      comment: "Quick and tidy",
    });
    expect(screen.getByRole("status")).toHaveTextContent("Thank you for your feedback!");
    expect(screen.getByText("Your Rating")).toBeInTheDocument();
    expect(screen.getByText("“Quick and tidy”")).toBeInTheDocument();
  });

  it("takes a comment of 300 characters and no 301st", async () => {
    await showOrderScreen({ status: OrderStatus.completed });
    const field = screen.getByLabelText("Tell us more (optional)");
    // A change event sets the value in one go and is not held back by the field's `maxLength`, so
    // this exercises the cut in the form's own change handler: 301 characters go in and 300 stay.
    fireEvent.change(field, { target: { value: "a".repeat(301) } });
    expect(field).toHaveValue("a".repeat(300));
    expect(screen.getByText("300/300")).toBeInTheDocument();
  });

  it("keeps the stars and comment when saving fails", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.completed });
    // Set only after the screen has opened, so the fault meets the saving of the review and not
    // the test's own preparation.
    shell.db.faults.commit = () => denied("review");
    await userEvent.click(screen.getByTestId("star-2"));
    await userEvent.type(screen.getByLabelText("Tell us more (optional)"), "Slow");
    await userEvent.click(screen.getByRole("button", { name: "Submit Rating" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Could not save your rating. Please try again.");
    expect(stars()).toEqual([true, true, false, false, false]);
    expect(screen.getByLabelText("Tell us more (optional)")).toHaveValue("Slow");
    // Enabled again means two things: the rating is still 2, and the submitting flag was reset
    // after the failure.
    expect(screen.getByRole("button", { name: "Submit Rating" })).toBeEnabled();
  });

  it("shows a stored review without a rating as five outlined stars and no empty comment", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.completed });
    // Written straight to the store, past the form, to get a review the form could not produce: no
    // rating and a comment of two spaces. The open screen picks it up and swaps the form for the
    // rating.
    await store(shell.db, "reviews/o1", { orderId: "o1", customerId: "c1", comment: "  " });
    await settleUi();
    expect(screen.getByText("Your Rating")).toBeInTheDocument();
    expect(stars()).toEqual([false, false, false, false, false]);
    // The card prints the opening curly quote only together with a comment, so its absence proves
    // that no comment is shown.
    expect(screen.queryByText(/“/)).toBeNull();
  });

  it("sends any number of problem reports, each an open complaint of up to 500 characters", async () => {
    const shell = await showOrderScreen({ status: OrderStatus.completed });
    // The second round shows that the button still works after a report was sent, and that 501
    // characters are cut to 500. The dialog has to be opened again each time.
    for (const text of ["  The oil leaks  ", "x".repeat(501)]) {
      await userEvent.click(screen.getByRole("button", { name: "Report a Problem" }));
      const field = screen.getByLabelText("What went wrong with this service?");
      fireEvent.change(field, { target: { value: text } });
      await userEvent.click(screen.getByRole("button", { name: "Send Report" }));
      await settleUi();
      expect(screen.getByRole("status")).toHaveTextContent("Thanks — our team will look into it and contact you.");
    }
    // Looked up by order, as the test does not know the ids the complaints were stored under.
    const complaints = await getDocs(query(collection(shell.db, "complaints"), where("orderId", "==", "o1")));
    // Cut down to four fields because the comparison below is exact for each object; any extra
    // field would make it fail.
    const descriptions = complaints.docs
      .map((entry) => entry.data())
      .map(({ description, status, photoUrl, customerId }) => ({
        description,
        status,
        photoUrl,
        customerId,
      }));
    // The query states no order, so the two reports may come in either sequence. The length check
    // that follows rules out a third.
    expect(descriptions).toEqual(
      expect.arrayContaining([
        { description: "The oil leaks", status: "open", photoUrl: null, customerId: "c1" },
        { description: "x".repeat(500), status: "open", photoUrl: null, customerId: "c1" },
      ]),
    );
    expect(descriptions).toHaveLength(2);
  });

  it("does not send a report of spaces only", async () => {
    await showOrderScreen({ status: OrderStatus.completed });
    await userEvent.click(screen.getByRole("button", { name: "Report a Problem" }));
    await userEvent.type(screen.getByLabelText("What went wrong with this service?"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Send Report" }));
    // Sending spaces leaves the dialog open, so the customer can still write something or cancel.
    expect(screen.getByRole("dialog", { name: "Report a Problem" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await settleUi();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
