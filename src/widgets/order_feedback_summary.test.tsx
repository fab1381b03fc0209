/*
 * Checks the staff's summary of an order's review and complaints against the fake database. The
 * summary is on screen before any feedback is stored, so the tests also show that it follows its
 * two streams: documents are written afterwards, and `settleUi` lets them arrive before the
 * checks.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/firestore/port";
import { store, storeOrder } from "../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../screens/shell_test_kit";
import { OrderFeedbackSummary } from "./order_feedback_summary";

/** The summary of order o1 of customer c1, shown to staff member a1. */
async function showSummary() {
  const shell = await renderShell(<OrderFeedbackSummary orderId="o1" />, {
    account: aFakeAccount({ uid: "a1" }),
    profiles: { a1: aProfile("a1", { role: "admin" }) },
  });
  await storeOrder(shell.db, "o1", { customerId: "c1" });
  return shell;
}

describe("OrderFeedbackSummary", () => {
  it("shows nothing without a review or a complaint", async () => {
    await showSummary();
    // The summary is also empty while its streams have no value yet, so absence counts only after
    // settling.
    await settleUi();
    expect(screen.queryByTestId("order-feedback-summary")).toBeNull();
  });

  it("lists the complaints newest first with a red border, with no review", async () => {
    const shell = await showSummary();
    await store(shell.db, "complaints/k1", {
      orderId: "o1",
      customerId: "c1",
      description: "Older",
      createdAt: Timestamp.fromMillis(1000),
    });
    await store(shell.db, "complaints/k2", {
      orderId: "o1",
      customerId: "c1",
      description: "Newer",
      createdAt: Timestamp.fromMillis(2000),
    });
    // Stored last but with the earliest time, so it must come last in the list: the order follows
    // `createdAt`, not the order of writing. Its description is a number, which is shown in its
    // text form, "42", instead of breaking the card.
    await store(shell.db, "complaints/k3", { orderId: "o1", customerId: "c1", description: 42, createdAt: Timestamp.fromMillis(500) });
    await settleUi();
    const card = screen.getByTestId("order-feedback-summary");
    // The same red as `reportRed`: ef is 239 and 44 is 68.
    expect(card.style.borderColor).toBe("rgb(239, 68, 68)");
    expect(screen.getByText("Customer Feedback")).toBeInTheDocument();
    expect(screen.getAllByText("Problem Reported")).toHaveLength(3);
    // With no review there is no comment paragraph, so the `dir=auto` elements here are just the
    // descriptions, in display order.
    expect([...card.querySelectorAll("[dir=auto]")].map((line) => line.textContent)).toEqual(["Newer", "Older", "42"]);
  });

  it("shows the review's stars and comment with the palette's border", async () => {
    const shell = await showSummary();
    await store(shell.db, "reviews/o1", { orderId: "o1", customerId: "c1", rating: 5, comment: " Great " });
    await settleUi();
    // Without complaints no inline colour is set, which leaves the border to the stylesheet.
    expect(screen.getByTestId("order-feedback-summary").style.borderColor).toBe("");
    expect(screen.getAllByTestId(/^star-/).filter((star) => star.dataset.filled === "true")).toHaveLength(5);
    // The stored comment has a space on each side; it is trimmed before the quotation marks go
    // round it.
    expect(screen.getByText("“Great”")).toBeInTheDocument();
  });
});
