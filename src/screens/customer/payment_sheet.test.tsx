/*
 * Opens the payment sheet through the real order screen, then checks what it shows, what it copies
 * and how a screenshot upload ends. Each test starts at openSheet, which returns queries bound to
 * the sheet along with the fakes, the data service and the database. A test sets up the fake
 * picker, fake clipboard or stubbed upload before the click that uses it, then lets the screen
 * settle before asserting. Results are read from the screen, the stored order, the chat and the
 * captured log lines.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { OrderFields } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { collection, getDocs } from "../../platform/firestore/port";
import { captureLogs, store, stored } from "../../services/data/data_test_kit";
import { settleUi } from "../shell_test_kit";
import { showOrderScreen, supportProfile } from "./customer_order_test_kit";

/**
 * The half rupee is deliberate input for the amount line: printed with no decimals, 3499.5 must
 * read 3500.
 */
const awaitingPayment: Partial<OrderFields> = { status: OrderStatus.payment_pending, invoiceId: "1001", invoiceTotal: 3499.5 };
/**
 * easypaisaHolder, jazzcashHolder and jazzcashNumber are left out, so three rows have nothing to
 * show.
 */
const accounts = { bankName: "Meezan Bank", bankAccountHolder: "ZENTI Pvt", bankIban: "PK36MEZN0001", easypaisaNumber: "03001112223" };

/** The order screen of an order awaiting payment, with the accounts stored, and its payment sheet open. */
async function openSheet(fields: Partial<OrderFields> = {}) {
  // `fields` is spread last, so a test can override any part of the awaiting-payment order.
  const shell = await showOrderScreen({ ...awaitingPayment, ...fields }, { profiles: { s1: supportProfile } });
  // This must come before the click: the sheet is handed its details when it opens and keeps them.
  await store(shell.db, "settings/paymentDetails", accounts);
  await userEvent.click(screen.getByRole("button", { name: "View Payment Details & Upload Screenshot" }));
  await settleUi();
  // These queries see only the sheet's content. Snack messages, and whether the sheet is still
  // there, are looked up through `screen` instead.
  return { ...shell, sheet: within(screen.getByTestId("payment-sheet")) };
}

const logs = captureLogs();

/**
 * Each call builds a new file. Its name should turn up only in the picker's log line, because the
 * upload gets a name made from the order id and the clock.
 */
const screenshot = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], "IMG_0042.jpg", { type: "image/jpeg" });

describe("the payment sheet", () => {
  it("shows the invoice's amount and the three account groups, Not Set for each empty value", async () => {
    const { sheet } = await openSheet();
    expect(sheet.getByText("Total Amount: Rs. 3500")).toBeInTheDocument();
    // getByText throws on more than one match, so this also proves each text appears once.
    // "Account Holder" and "Number" could not be listed here, as several groups repeat them.
    for (const label of ["Bank Transfer", "EasyPaisa", "JazzCash", "Meezan Bank", "PK36MEZN0001", "03001112223"]) {
      expect(sheet.getByText(label)).toBeInTheDocument();
    }
    expect(sheet.getAllByText("Not Set")).toHaveLength(3);
  });

  it.each([
    ["Copy IBAN / Account No", "PK36MEZN0001", "IBAN / Account No copied to clipboard!"],
    ["Copy Number", "Not Set", "Number copied to clipboard!"],
  ])("%s copies %j", async (button, copied, message) => {
    const { sheet, fakes } = await openSheet();
    // EasyPaisa and JazzCash both have a "Copy Number" button, and the last one is JazzCash, whose
    // number is empty. The placeholder shown is what gets copied, hence "Not Set". The IBAN button
    // has one match, so last and first are the same.
    const buttons = sheet.getAllByRole("button", { name: button });
    await userEvent.click(buttons[buttons.length - 1] as HTMLElement);
    await settleUi();
    expect(fakes.clipboard.copied).toEqual([copied]);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("says a refused copy failed, never that it was copied", async () => {
    const { sheet, fakes } = await openSheet();
    fakes.clipboard.refuse = true;
    await userEvent.click(sheet.getByRole("button", { name: "Copy IBAN / Account No" }));
    await settleUi();
    expect(screen.queryByText("IBAN / Account No copied to clipboard!")).not.toBeInTheDocument();
    expect(screen.getByText("IBAN / Account No: could not be copied. Select it on the sheet and copy it yourself.")).toBeInTheDocument();
    expect(sheet.getByText("PK36MEZN0001")).toBeVisible();
  });

  it("uploads the gallery photo under the order's name, stores it and posts it to the chat", async () => {
    const { sheet, fakes, dataService, db } = await openSheet();
    // The pick is queued before the click; with an empty queue the picker answers that nothing was
    // chosen.
    fakes.media.picks.push(screenshot());
    // Only the transfer is stubbed. savePaymentScreenshot still runs, which is why the order and
    // the chat can be checked below.
    const upload = vi.spyOn(dataService, "uploadFileToR2").mockResolvedValue("/media/abc.jpg");
    await userEvent.click(sheet.getByRole("button", { name: "Upload Screenshot" }));
    await settleUi();
    expect(fakes.media.pickRequests).toEqual([{ kind: "image", source: "gallery", imageQuality: 70 }]);
    // The digits come from the clock, so only their place in the name is fixed.
    expect(upload).toHaveBeenCalledWith(expect.any(File), expect.stringMatching(/^payment_o1_\d+\.jpg$/));
    expect((await stored(db, "orders/o1"))?.paymentScreenshotUrl).toBe("/media/abc.jpg");
    // Comparing the whole list also proves that the save posts exactly one message.
    const messages = await getDocs(collection(db, "chats/order_o1/messages"));
    expect(messages.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({ senderId: "c1", imageUrl: "/media/abc.jpg", text: "Payment screenshot uploaded" }),
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("Screenshot uploaded!");
    expect(screen.queryByTestId("payment-sheet")).toBeNull();
    // The list is compared whole, so a missing, extra or reordered step fails the test.
    expect(logs.filter((line) => line.startsWith("[ZENTI Payment]"))).toEqual([
      "[ZENTI Payment] Opening gallery picker...",
      "[ZENTI Payment] Picker returned: IMG_0042.jpg",
      "[ZENTI Payment] Starting upload to R2...",
      "[ZENTI Payment] R2 upload returned: /media/abc.jpg",
      "[ZENTI Payment] Saving screenshot URL to order...",
      "[ZENTI Payment] Done — screenshot saved successfully.",
    ]);
  });

  it("finishes an upload after the sheet was closed, without a message", async () => {
    const { sheet, fakes, dataService, db } = await openSheet();
    fakes.media.picks.push(screenshot());
    // The promise executor on the next line runs at once, so `answer` is already the real resolve
    // function before the upload starts. The test can then hold the upload open for as long as it
    // needs.
    let answer: (link: string) => void = () => undefined;
    vi.spyOn(dataService, "uploadFileToR2").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await userEvent.click(sheet.getByRole("button", { name: "Upload Screenshot" }));
    await settleUi();
    expect(sheet.getByRole("progressbar")).toBeInTheDocument();
    // Closing the sheet does not cancel the upload; it only makes route.isOpen false, which
    // silences the later messages.
    await userEvent.keyboard("{Escape}");
    await settleUi();
    expect(screen.queryByTestId("payment-sheet")).toBeNull();
    answer("/media/late.jpg");
    await settleUi();
    expect((await stored(db, "orders/o1"))?.paymentScreenshotUrl).toBe("/media/late.jpg");
    expect(screen.queryByText("Screenshot uploaded!")).toBeNull();
  });

  // Null stops at the missing-link check, while the script address is present but is not accepted
  // by webLinkAddress. Both throw the same error, so the text reads "Upload failed" twice: once as
  // the prefix, once as the error.
  it.each([
    ["no link", null],
    ["a link that is not a web link", "javascript:alert(1)"],
  ])("an upload that gives %s fails without touching the order", async (_case, link) => {
    const { sheet, fakes, dataService, db } = await openSheet();
    fakes.media.picks.push(screenshot());
    vi.spyOn(dataService, "uploadFileToR2").mockResolvedValue(link);
    await userEvent.click(sheet.getByRole("button", { name: "Upload Screenshot" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Upload failed: Upload failed");
    // The newline is part of the pattern because this failure logs the error's stack after its
    // text.
    expect(logs).toContainEqual(expect.stringMatching(/^\[ZENTI Payment\] FAILED: Upload failed\n/));
    expect((await stored(db, "orders/o1"))?.paymentScreenshotUrl).toBeNull();
    // The spinner has to give way to the button again, so the customer can retry from the same
    // sheet.
    expect(sheet.getByRole("button", { name: "Upload Screenshot" })).toBeInTheDocument();
  });

  it("asks again when no photo was chosen", async () => {
    const { sheet, dataService } = await openSheet();
    const upload = vi.spyOn(dataService, "uploadFileToR2");
    // No pick was queued, so the picker returns null and the function leaves before it reaches the
    // data service.
    await userEvent.click(sheet.getByRole("button", { name: "Upload Screenshot" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("No photo was selected.");
    expect(upload).not.toHaveBeenCalled();
  });

  it("says a picker that breaks failed the upload, in red with its error", async () => {
    const { sheet, fakes, dataService } = await openSheet();
    // A throwing picker is caught apart from a null pick, so the message must carry the error and
    // not ask for another choice.
    fakes.media.pickFailure = new Error("The photo library is not available");
    const upload = vi.spyOn(dataService, "uploadFileToR2");
    await userEvent.click(sheet.getByRole("button", { name: "Upload Screenshot" }));
    await settleUi();
    expect(screen.getByRole("status")).toHaveTextContent("Upload failed: The photo library is not available");
    expect(screen.queryByText(/No photo was selected/)).not.toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
    expect(sheet.getByRole("button", { name: "Upload Screenshot" })).toBeInTheDocument();
  });

  it("shows the receipt instead of the button once a screenshot is stored", async () => {
    // A stored link is tested before the uploading state, so the receipt replaces both button and
    // spinner.
    const { sheet } = await openSheet({ paymentScreenshotUrl: "/media/abc.jpg" });
    expect(sheet.getByText("Payment screenshot uploaded successfully. Waiting for mechanic to verify.")).toBeInTheDocument();
    expect(sheet.queryByRole("button", { name: "Upload Screenshot" })).toBeNull();
  });
});
