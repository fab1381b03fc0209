/*
 * Checks that an invoice and its lines survive a round trip through the stored map, and which
 * values are refused on reading. The date rule is stricter than for cars and chats: a missing date
 * reads as now, but a present one must be a database timestamp.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../base/clock_test_kit";
import { Timestamp } from "../platform/firestore/timestamp";
import { Invoice } from "./invoice";
import { InvoiceLineItem } from "./invoice_line_item";
import { itFailsOnWrongTypes } from "./model_test_kit";

const now = Date.UTC(2025, 5, 10, 12);
manualClockPerTest(now);

describe("Invoice", () => {
  it("reads a missing type as manual and a missing date as now", () => {
    const invoice = Invoice.fromMap({}, "1749556800000");
    // `toMatchObject` compares just the fields named here, so the other defaults are not pinned by
    // this test.
    expect(invoice).toMatchObject({ invoiceId: "1749556800000", invoiceType: "manual", grandTotal: 0, lineItems: [] });
    expect(invoice.date.getTime()).toBe(now);
  });

  it("writes its fourteen keys with the date as a timestamp, and reads them back", () => {
    // `grandTotal` is stored as given and not computed from the lines; here it matches them, 2500
    // + 800.5 = 3300.5. Fields left out, such as `customerId` and `notes`, take their defaults and
    // are still written.
    const invoice = new Invoice({
      invoiceId: "1749556800000",
      invoiceNumber: "INV-0001",
      orderId: "o1",
      orderDisplayId: "ZQ250001",
      customerName: "Ali",
      date: new Date(now - 1000),
      lineItems: [new InvoiceLineItem("Oil", 2500), new InvoiceLineItem("Filter", 800.5)],
      grandTotal: 3300.5,
      isPaid: true,
    });
    const map = invoice.toMap();
    expect(Object.keys(map)).toEqual([
      "invoiceNumber",
      "orderId",
      "orderDisplayId",
      "customerId",
      "customerName",
      "vehicleDetails",
      "date",
      "lineItems",
      "grandTotal",
      "notes",
      "imageUrl",
      "invoiceType",
      "isPaid",
      "isVoided",
    ]);
    expect(map.date).toEqual(Timestamp.fromMillis(now - 1000));
    expect(map.lineItems).toEqual([
      { description: "Oil", price: 2500 },
      { description: "Filter", price: 800.5 },
    ]);
    // The id is not among the fourteen keys, so it has to be passed in separately for the two
    // invoices to be equal.
    expect(Invoice.fromMap(map, invoice.invoiceId)).toEqual(invoice);
  });

  // Even a plain date is refused, so a map for `fromMap` must carry `date` in the form `toMap`
  // writes. One bad line fails the whole invoice.
  itFailsOnWrongTypes(
    (map) => Invoice.fromMap(map, "1"),
    [
      ["a date stored as a date", { date: new Date(now) }],
      ["a date stored as text", { date: "2025-06-10" }],
      ["a date stored as milliseconds", { date: now }],
      ["a total stored as text", { grandTotal: "3300" }],
      ["a line price stored as text", { lineItems: [{ description: "Oil", price: "2500" }] }],
      ["a line that is not a map", { lineItems: ["Oil"] }],
    ],
  );

  it("reads a line without a price as 0", () => {
    // Only a missing price becomes 0; a price stored as text raises an error, as the cases above
    // show.
    expect(InvoiceLineItem.fromMap({ description: "Labour" })).toEqual(new InvoiceLineItem("Labour", 0));
  });
});
