/*
 * Each test builds a whole document in memory with the real PDF library, reads the bytes back as
 * lists of drawn texts and compares those strings. The texts come in drawing order, so the first
 * and last entries of a page show what was drawn first and last there. Most checks use
 * `arrayContaining`, which accepts any order and extra texts but needs each expected string to
 * match one drawn text in full. The invoice and history cases go through small helpers that return
 * the file along with its texts per page; the receipt cases call their builder directly.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Car } from "../../models/car";
import { InvoiceLineItem } from "../../models/invoice_line_item";
import { ServicePackage } from "../../models/service_package";
import { createPdfLibDocument } from "../../platform/pdf/pdf_lib_document";
import { anInvoice, anOrder } from "../data/data_test_kit";
import { buildInvoicePdf, buildOrderReceiptPdf } from "./invoice_document";
import { pdfPageTexts, pdfTexts } from "./pdf_text_test_kit";
import { buildServiceHistoryPdf } from "./service_history_document";

/**
 * Resolved against this module's own URL, so the image is found whatever directory the tests are
 * started from.
 */
const logo = new Uint8Array(readFileSync(new URL("../../../public/icon-192.png", import.meta.url)));
const business = { streetAddress: "12 Workshop Road", contactEmail: "desk@workshop.test" };
const car = new Car({ make: "Toyota", model: "Corolla", year: "2020", plateNumber: "LEA-123" });

/**
 * The default car stands in only when the argument is left out. An explicit `null` is passed on to
 * the builder, which is how the case without a car is reached.
 */
async function invoiceTexts(invoiceFields: Parameters<typeof anInvoice>[0], carShown: Car | null = car) {
  const file = await buildInvoicePdf(
    await createPdfLibDocument(),
    logo,
    business,
    anInvoice(invoiceFields),
    anOrder({ id: "order1", displayId: "ZQ-7" }),
    "Ali Raza",
    carShown,
  );
  return { file, pages: await pdfPageTexts(file.bytes) };
}

describe("invoice document", () => {
  it("prints the header, the caller's customer and car, the items with 2 decimals and the grand total", async () => {
    // The invoice carries "Stored name" while the helper hands the builder "Ali Raza". Two
    // different names are needed to show which one is printed.
    const { pages } = await invoiceTexts({
      invoiceNumber: "ZQPML-2025-00007",
      lineItems: [new InvoiceLineItem("Oil change", 1500), new InvoiceLineItem("Filter", 499.5)],
      grandTotal: 1999.5,
      customerName: "Stored name",
    });
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        "ZENTI",
        "Pelmora Motors LLP",
        "Premium Auto Services",
        "12 Workshop Road",
        "desk@workshop.test",
        "INVOICE",
        "ZQPML-2025-00007",
      ]),
    );
    expect(pages[0]).toEqual(
      expect.arrayContaining(["Billed To:", "Ali Raza", "Car: Toyota Corolla", "Car Number: LEA-123", "Order: #ZQ-7"]),
    );
    expect(pages[0]).toEqual(
      expect.arrayContaining(["Description", "Amount (Rs)", "Oil change", "1500.00", "Filter", "499.50", "Grand Total:", "Rs. 1999.50"]),
    );
    expect(pages[0]).not.toContain("Stored name");
    // The closing line is the last thing drawn, so it has to be the page's final text.
    expect(pages[0]?.at(-1)).toBe("Thank you for choosing ZENTI Quenwell!");
  });

  // Each character outside letters, digits and "-" becomes "-", so "A/B" and "A B" end up with the
  // same file name, while a number made only of permitted characters is kept as it is.
  it.each([
    ["A/B", "Invoice_A-B.pdf"],
    ["A B", "Invoice_A-B.pdf"],
    ["ZQPML-2025-00001", "Invoice_ZQPML-2025-00001.pdf"],
  ])("names invoice %j as %s", async (invoiceNumber, fileName) => {
    expect((await invoiceTexts({ invoiceNumber })).file.fileName).toBe(fileName);
  });

  it.each([
    ["with notes", "Bring the car back in May", ["Notes:", "Bring the car back in May"]],
    ["with empty notes", "", []],
  ])("prints the notes block only %s", async (_case, notes, expected) => {
    const { pages } = await invoiceTexts({ notes });
    // Filtering on both prefixes also catches a "Notes:" label printed with nothing under it,
    // which the case with empty notes must not leave behind.
    expect(pages[0]?.filter((text) => text.startsWith("Notes:") || text.startsWith("Bring"))).toEqual(expected);
  });

  it("prints Unknown and N/A without a car", async () => {
    const { pages } = await invoiceTexts({}, null);
    expect(pages[0]).toEqual(expect.arrayContaining(["Car: Unknown", "Car Number: N/A"]));
  });

  it("draws a name the standard font cannot hold with stand-ins instead of failing", async () => {
    const file = await buildInvoicePdf(await createPdfLibDocument(), logo, business, anInvoice(), anOrder(), "علی", car);
    // The name has three characters and each is replaced by one "?", so the whole drawn text is
    // "???".
    expect(await pdfTexts(file.bytes)).toContain("???");
  });

  it("continues 60 items on further pages, each starting with the table's header row", async () => {
    // A one-line row takes 12 × 1.2 + 2 × 8 = 30.4 points, so 60 rows need about 1824, while a
    // page has only 841.89 − 80 = 761.89 between its margins.
    const lineItems = Array.from({ length: 60 }, (_, index) => new InvoiceLineItem(`Part ${index + 1}`, 100));
    const { pages } = await invoiceTexts({ lineItems, grandTotal: 6000 });
    expect(pages.length).toBeGreaterThan(1);
    // The first page is skipped because it opens with the business header. The last page must hold
    // at least one item row for this to pass: closing lines moved alone to a new page come without
    // a header row, so take care when changing the number of items.
    for (const page of pages.slice(1)) expect(page.slice(0, 2)).toEqual(["Description", "Amount (Rs)"]);
    const rows = pages.flat().filter((text) => text.startsWith("Part "));
    // Comparing the full list in order shows that no row is lost, repeated or moved where a page
    // ends.
    expect(rows).toEqual(lineItems.map((line) => line.description));
    expect(pages.at(-1)).toEqual(expect.arrayContaining(["Grand Total:", "Rs. 6000.00", "Thank you for choosing ZENTI Quenwell!"]));
  });
});

describe("order receipt", () => {
  it("prints the package at the order amount when the order has no items, the same amount twice", async () => {
    const order = anOrder({ id: "AbCdEfGhIj", packageId: "Full service", quotedPrice: 3000, orderType: "pickup" });
    const file = await buildOrderReceiptPdf(await createPdfLibDocument(), logo, business, order, "Ali", car);
    const texts = await pdfTexts(file.bytes);
    // The file name keeps the case of the id's first eight characters, while the printed order
    // number shows the same eight in capitals.
    expect(file.fileName).toBe("Invoice_AbCdEfGh.pdf");
    expect(texts).toEqual(
      expect.arrayContaining(["Order #ABCDEFGH", "Service Type: Pickup & Drop", "Full service", "3000.00", "Subtotal:", "Total Paid:"]),
    );
    // The two matches are the subtotal and the total paid. The package's own row prints "3000.00"
    // without "Rs. ", so it is not counted.
    expect(texts.filter((text) => text === "Rs. 3000.00")).toHaveLength(2);
    expect(texts.at(-1)).toBe("For any queries regarding this invoice, please contact support.");
  });

  it("prints Rs. 0.00 for an invoiced order whose total is missing, whatever its items add up to", async () => {
    // The order is linked to an invoice whose total is `null`. Its item still prints 800.00 in the
    // table, but both sums must read 0.00 and not be added up from the items.
    const order = anOrder({ id: "o1", invoiceId: "77", invoiceTotal: null, items: [new ServicePackage("Tyres", 800)] });
    const texts = await pdfTexts((await buildOrderReceiptPdf(await createPdfLibDocument(), logo, business, order, "Ali", car)).bytes);
    expect(texts).toEqual(expect.arrayContaining(["Tyres", "800.00"]));
    expect(texts.filter((text) => text === "Rs. 0.00")).toHaveLength(2);
  });
});

describe("the amount of an order with an empty invoice link", () => {
  it("is the invoice's, as every screen reads it", async () => {
    const order = anOrder({ id: "o1", invoiceId: "", invoiceTotal: null, quotedPrice: 3000, packageId: "Tune Up" });
    const texts = await pdfTexts((await buildOrderReceiptPdf(await createPdfLibDocument(), logo, business, order, "Ali", car)).bytes);
    expect(texts.filter((text) => text === "Rs. 0.00")).toHaveLength(2);
    // The quoted 3000 must not step in for the missing invoice total.
    expect(texts).not.toContain("Rs. 3000.00");
  });
});

describe("service history report", () => {
  // Months count from 0, so 5 is June and the report prints 2025-06-11. The moment is passed in as
  // an argument, which keeps both the printed date and the file name predictable.
  const now = new Date(2025, 5, 11, 9, 30);

  async function history(orders: Parameters<typeof anOrder>[0][], carShown: Car = car) {
    const file = await buildServiceHistoryPdf(
      await createPdfLibDocument(),
      logo,
      business,
      orders.map((fields) => anOrder(fields)),
      carShown,
      "Ali Raza",
      now,
    );
    return { file, pages: await pdfPageTexts(file.bytes) };
  }

  it("prints one page with the header row alone and a total of Rs. 0.00 for no jobs", async () => {
    const { pages } = await history([]);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        "Service History Report",
        "Vehicle:",
        "Toyota Corolla (2020)",
        "Plate: LEA-123",
        "Customer:",
        "Ali Raza",
        "Generated: 2025-06-11",
      ]),
    );
    // "Total: " keeps its trailing space because the label is drawn as a text of its own and
    // compared exactly.
    expect(pages[0]).toEqual(expect.arrayContaining(["Date", "Services", "Type", "Amount (Rs)", "Total: ", "Rs. 0.00"]));
    expect(pages[0]?.at(-1)).toBe("Generated by ZENTI Quenwell");
  });

  it("prints each job's booking date, services, type and amount, and totals them", async () => {
    // The amounts add up as 2000 + 700 + 0 + 3300 = 6000. The third job is invoiced without a
    // total, so it counts as 0.00 and its quoted 999 is left out; otherwise the sum would be 6999.
    const { pages } = await history([
      {
        createdAt: new Date(2025, 4, 2),
        items: [new ServicePackage("Oil change", 1500), new ServicePackage("Wash", 500)],
        quotedPrice: 2000,
      },
      { createdAt: new Date(2025, 3, 1), items: [], quotedPrice: 700, orderType: "pickup" },
      { createdAt: new Date(2025, 2, 1), invoiceId: "9", invoiceTotal: null, quotedPrice: 999 },
      { createdAt: new Date(2025, 1, 1), items: [new ServicePackage("Brakes", 3000)], quotedPrice: 3300, orderType: "pickup" },
    ]);
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        "2025-05-02",
        "Oil change, Wash",
        "Workshop",
        "2000.00",
        "2025-04-01",
        "Pickup & Drop",
        "700.00",
        "0.00",
        "Brakes, Pickup & Drop fee",
        "3300.00",
        "Rs. 6000.00",
      ]),
    );
  });

  it("repeats the header and the footer on every page when the jobs fill more than one", async () => {
    // At 30.4 points a row, 45 jobs need 1368 points, well over one page. Each job has its own
    // name so that the rows can be counted across the pages.
    const { pages } = await history(
      Array.from({ length: 45 }, (_, index) => ({ quotedPrice: 100, items: [new ServicePackage(`Job ${index}`, 100)] })),
    );
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      expect(page).toEqual(expect.arrayContaining(["Service History Report", "Date", "Amount (Rs)"]));
      expect(page.at(-1)).toBe("Generated by ZENTI Quenwell");
    }
    expect(pages.flat().filter((text) => text.startsWith("Job "))).toHaveLength(45);
    expect(pages.at(-1)).toContain("Rs. 4500.00");
  });

  // An empty plate leaves its place in the name empty, so the two underscores meet.
  it.each([
    ["LEA 1/23", "ServiceHistory_LEA-1-23_"],
    ["", "ServiceHistory__"],
  ])("names the file for plate %j with the time in milliseconds", async (plateNumber, start) => {
    const { file, pages } = await history([], new Car({ make: "Honda", model: "City", year: "", plateNumber }));
    expect(file.fileName).toBe(`${start}${now.getTime()}.pdf`);
    // The brackets around the year are printed even when the year is empty.
    expect(pages[0]).toContain("Honda City ()");
  });
});
