/*
 * Checks the amount text of an order, first as a plain function over the choice between invoice
 * and quote and the rounding, then as the rendered element.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Order } from "../models/order";
import { OrderAmountText, orderAmountText } from "./order_amount_text";

describe("OrderAmountText", () => {
  // The invoice id decides which amount counts: with an id, a null total gives 0 even though 1800
  // is quoted; without one, a total of 2350 is ignored for the quoted 1800. The 2.5 case shows
  // halves going up to 3, where rounding to even would give 2.
  it.each([
    ["an invoice without a total", { invoiceId: "1712000000000", invoiceTotal: null, quotedPrice: 1800 }, "Rs. 0"],
    ["a quoted price with decimals", { invoiceId: null, invoiceTotal: null, quotedPrice: 1499.7 }, "Rs. 1500"],
    ["a half rupee", { invoiceId: null, invoiceTotal: null, quotedPrice: 2.5 }, "Rs. 3"],
    ["an invoice total over the quote", { invoiceId: "1712000000000", invoiceTotal: 2350.4, quotedPrice: 1800 }, "Rs. 2350"],
    ["a total without an invoice", { invoiceId: null, invoiceTotal: 2350, quotedPrice: 1800 }, "Rs. 1800"],
    ["nothing quoted", { invoiceId: null, invoiceTotal: null, quotedPrice: 0 }, "Rs. 0"],
  ])("shows %s", (_case, fields, text) => {
    expect(orderAmountText(new Order(fields))).toBe(text);
  });

  it("renders the amount in the given style", () => {
    render(<OrderAmountText order={new Order({ quotedPrice: 1499.7 })} style={{ fontWeight: 700 }} />);
    expect(screen.getByText("Rs. 1500")).toHaveStyle({ fontWeight: "700" });
  });
});
