/*
 * Runs PDF making end to end on a fake platform: a canned HTTP answer supplies the logo, the
 * builders lay out the pages, and the fake PDF port records what was opened. The fake is installed
 * again before each test, so recorded files and requests belong to that test alone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Car } from "../models/car";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { anInvoice, anOrder } from "./data/data_test_kit";
import { pdfLogoUrl, PdfService } from "./pdf_service";
import { pdfTexts } from "./pdf/pdf_text_test_kit";

const logo = new Uint8Array(readFileSync(join(process.cwd(), "public/icon-192.png")));
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.http.answer((request) => (request.url === pdfLogoUrl ? { status: 200, body: logo } : { status: 404 }));
});

describe("PdfService", () => {
  it("hands each document over under its name, with the logo loaded from the app", async () => {
    await PdfService.generateInvoicePdf(anInvoice({ invoiceNumber: "ZQ/7" }), anOrder({ id: "o1" }), "Ali", null);
    await PdfService.generateAndShareInvoice(anOrder({ id: "AbCdEfGhXyz" }), "Ali", null);
    await PdfService.generateServiceHistoryPdf([], new Car({ plateNumber: "LEA 1" }), "Customer");
    // The slash in "ZQ/7" and the space in "LEA 1" become dashes, and the order id is cut to its
    // first eight characters. The milliseconds depend on the clock, so a pattern matches them.
    expect(fakes.pdf.opened.map((file) => file.fileName)).toEqual([
      "Invoice_ZQ-7.pdf",
      "Invoice_AbCdEfGh.pdf",
      expect.stringMatching(/^ServiceHistory_LEA-1_\d+\.pdf$/),
    ]);
    // One request per document: the logo is fetched anew each time.
    expect(fakes.http.requests.map((request) => request.url)).toEqual([pdfLogoUrl, pdfLogoUrl, pdfLogoUrl]);
    expect(await pdfTexts(fakes.pdf.opened[2]?.bytes ?? new Uint8Array())).toEqual(expect.arrayContaining(["Total: ", "Rs. 0.00"]));
  });

  it("fails and hands over nothing when the logo cannot be loaded", async () => {
    fakes.http.answer(() => ({ status: 404 }));
    await expect(PdfService.generateInvoicePdf(anInvoice(), anOrder(), "Ali", null)).rejects.toThrow(/404/);
    expect(fakes.pdf.opened).toEqual([]);
  });
});
