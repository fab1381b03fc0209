/*
 * Drives the mechanic's job card through the screen and checks what the mechanic sees and what is
 * saved. The tests put one order in place with showJob, press buttons or texts on the card, then
 * read messages, the stored document orders/o1 or what the platform fakes recorded. The fakes
 * belong to the shell that showJob returns, so a photo to pick or a location setting has to be
 * arranged before the press that uses it.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OrderStatus } from "../../models/order_enums";
import { ServicePackage } from "../../models/service_package";
import { doc, setDoc, updateDoc } from "../../platform/firestore/port";
import { stored } from "../../services/data/data_test_kit";
import { aProfile, settleUi } from "../shell_test_kit";
import { aPhoto, jobCard, showJob, uploadedLink } from "./mechanic_test_kit";

/**
 * An arrived job with no quote and no photo; tests spread it first and add their own fields after
 * it.
 */
const general = { status: OrderStatus.arrived, serviceId: "general_maintenance" } as const;

describe("the job card's steps", () => {
  it("keeps an assigned job when the trip is not confirmed, and starts it on Yes, Start", async () => {
    const shell = await showJob({ status: OrderStatus.assigned });
    await userEvent.click(jobCard().getByRole("button", { name: /Start - On The Way/ }));
    // "Not Yet" makes confirmJobStep answer false, so the status read next must still be assigned.
    // The second press then shows that declining left the button usable.
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Not Yet" }));
    expect((await stored(shell.db, "orders/o1"))?.status).toBe(OrderStatus.assigned);
    await userEvent.click(jobCard().getByRole("button", { name: /Start - On The Way/ }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes, Start" }));
    // Waiting for the message lets the asynchronous step finish before the stored status is read.
    expect(await screen.findByText("Status updated to Start - On The Way")).toBeInTheDocument();
    expect((await stored(shell.db, "orders/o1"))?.status).toBe(OrderStatus.ontheway);
  });

  it("asks for location before the trip when location services are off", async () => {
    const shell = await showJob({ status: OrderStatus.assigned });
    // Switched off after the card is drawn, so the dialog below can only come from a check made
    // when the button is pressed.
    shell.fakes.geo.servicesEnabled = false;
    await userEvent.click(jobCard().getByRole("button", { name: /Start - On The Way/ }));
    expect(await screen.findByText("Location Required")).toBeInTheDocument();
    expect((await stored(shell.db, "orders/o1"))?.status).toBe(OrderStatus.assigned);
  });

  it("submits the mechanic's quote as typed, an unpriced item at 0", async () => {
    const shell = await showJob(general);
    await userEvent.click(jobCard().getByRole("button", { name: "Provide Quote & Services" }));
    const editor = within(await screen.findByRole("dialog"));
    // Only the name of the work is typed. The empty price must be stored as 0, both on the item
    // and in the quoted total.
    await userEvent.type(editor.getByLabelText("Work 1"), "Check the engine noise");
    await userEvent.click(editor.getByRole("button", { name: "Submit Quote" }));
    expect(await screen.findByText("Quote submitted to admin.")).toBeInTheDocument();
    expect(await stored(shell.db, "orders/o1")).toMatchObject({
      isQuoted: true,
      quotedPrice: 0,
      items: [{ packageName: "Check the engine noise", price: 0 }],
    });
    expect(await jobCard().findByRole("button", { name: "Waiting for Approval..." })).toBeDisabled();
  });

  it("shows the refusal of a quote for an invoiced order", async () => {
    // The invoice does not hide the quote button; the refusal comes on submitting and reaches the
    // mechanic as an error message.
    await showJob({ ...general, invoiceId: "1718000000000", invoiceTotal: 3000 });
    await userEvent.click(jobCard().getByRole("button", { name: "Provide Quote & Services" }));
    const editor = within(await screen.findByRole("dialog"));
    await userEvent.type(editor.getByLabelText("Work 1"), "Brakes");
    await userEvent.click(editor.getByRole("button", { name: "Submit Quote" }));
    expect(await screen.findByText("Error: Cannot submit quote: Order has already been invoiced.")).toBeInTheDocument();
  });

  it("retakes a rejected photo: the order stays arrived with the new photo pending", async () => {
    // The quote is already approved, so the rejected photo is all that holds the job up. A retake
    // runs takeArrivalProof with first false, which asks the customer to check again instead of
    // setting the status.
    const shell = await showJob({
      ...general,
      isQuoted: true,
      isQuoteApproved: true,
      arrivalPictureUrl: "https://media.zenti.test/files/old.jpg",
      arrivalProofStatus: "rejected",
    });
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(jobCard().getByRole("button", { name: "Retake Arrival Proof" }));
    await settleUi();
    expect(await stored(shell.db, "orders/o1")).toMatchObject({
      status: OrderStatus.arrived,
      arrivalPictureUrl: uploadedLink,
      arrivalProofStatus: "pending",
    });
  });

  it("closes the loading dialog even when the card has left the list meanwhile", async () => {
    const shell = await showJob({ status: OrderStatus.inprogress });
    // Holds the upload open: the mock stores its resolver here, and the test calls it once the
    // card is gone. The empty function is only a starting value.
    let finishUpload: (link: string) => void = () => {};
    vi.mocked(shell.dataService.uploadFileToR2).mockImplementation(() => new Promise((done) => (finishUpload = done)));
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(jobCard().getByRole("button", { name: /Work Completed/ }));
    await userEvent.click(await screen.findByRole("button", { name: /Take Photo/ }));
    expect(await screen.findByText("Uploading completion proof...")).toBeInTheDocument();
    // Cancelling takes the card off the list while its upload is still waiting.
    await updateDoc(doc(shell.db, "orders", "o1"), { status: OrderStatus.cancelled });
    await settleUi();
    expect(screen.queryByTestId("active-job-card")).toBeNull();
    // uploadCompletionMedia resumes here without its card. Both its success and its failure path
    // call closeLoading, which, unlike busy and say, does not depend on the card being shown.
    await act(async () => finishUpload(uploadedLink));
    await settleUi();
    expect(screen.queryByText("Uploading completion proof...")).toBeNull();
  });

  // A position is cut down to "33.9,71.4" with its comma as it is, while an address is
  // percent-encoded. Both links start with the default base, so the rows hold only when
  // VITE_MAPS_SEARCH_URL is unset.
  it.each([
    ["a position text", "Lat: 33.9, Lng: 71.4", "https://www.google.com/maps/search/?api=1&query=33.9,71.4"],
    ["an address", "House 5, Street 2", "https://www.google.com/maps/search/?api=1&query=House%205%2C%20Street%202"],
  ])("opens the customer's location from %s in a maps search", async (_case, location, link) => {
    const shell = await showJob({ status: OrderStatus.assigned, orderType: "mobile", pickupLocation: location });
    await userEvent.click(jobCard().getByRole("button", { name: /Customer Location/ }));
    expect(shell.fakes.links.opened).toEqual([link]);
  });

  it("says a mobile job without a pick-up point has no location", async () => {
    // Without pickupLocation, openCustomerLocation shows its message and returns before it builds
    // a link.
    await showJob({ status: OrderStatus.assigned, orderType: "mobile" });
    await userEvent.click(jobCard().getByRole("button", { name: /Customer Location/ }));
    expect(await screen.findByText("Location is not available for this order.")).toBeInTheDocument();
  });

  it("shows the invoice total on a past job even when it differs from the quote", async () => {
    // The quote and the item both say 2000 and the invoice 2750, so the amount found can only be
    // the invoice total.
    await showJob({
      status: OrderStatus.completed,
      quotedPrice: 2000,
      invoiceId: "1718000000000",
      invoiceTotal: 2750,
      items: [new ServicePackage("Oil", 2000)],
    });
    expect(screen.getByText("Rs. 2750")).toBeInTheDocument();
  });
  // Without a screenshot the text is a plain notice and the test stops early; with one it is a
  // button that opens the picture.
  it.each([
    [null, "Customer has not uploaded a payment screenshot yet."],
    ["https://media.zenti.test/files/payment_o1_1.jpg", "View Payment Screenshot"],
  ])("waits for the payment with the screenshot %s: %s", async (screenshot, text) => {
    await showJob({ status: OrderStatus.payment_pending, paymentScreenshotUrl: screenshot });
    expect(jobCard().getByText("Waiting for admin to verify and approve the payment.")).toBeInTheDocument();
    expect(jobCard().getByText(text)).toBeInTheDocument();
    expect(jobCard().queryByRole("button", { name: /Work Completed/ })).toBeNull();
    if (!screenshot) return;
    await userEvent.click(jobCard().getByRole("button", { name: "View Payment Screenshot" }));
    expect(await screen.findByRole("heading", { name: "Payment Screenshot" })).toBeInTheDocument();
  });
  // For a male customer the number shows even with the flag off; for a female customer the flag
  // decides.
  it.each([
    ["male", false, "03335557421"],
    ["female", false, "Number hidden for privacy"],
    ["female", true, "03335557421"],
  ])("shows the job's details, a %s customer (phone allowed: %s) with %s", async (gender, showPhoneToMechanic, phoneText) => {
    const shell = await showJob({ status: OrderStatus.assigned, personalItemsNotes: "Laptop bag in the boot" });
    // Written after the card is drawn but before the press: showJobDetails reads the customer when
    // it opens, so it finds this profile.
    await setDoc(doc(shell.db, "users", "c1"), aProfile("c1", { gender, showPhoneToMechanic }));
    await userEvent.click(jobCard().getByText("Progress"));
    const dialog = within(await screen.findByRole("dialog", { name: "Job Details" }));
    expect(dialog.getByText("Name c1")).toBeInTheDocument();
    expect(dialog.getByText(phoneText)).toBeInTheDocument();
    expect(dialog.getByText("Laptop bag in the boot")).toBeInTheDocument();
  });
});
