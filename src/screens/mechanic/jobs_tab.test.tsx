/*
 * Renders the mechanic's job list over a fake database, camera and position source, presses what a
 * mechanic would press, and checks both the card and the stored order. Most cases seed order o1
 * through `showJob`, queue what the camera or the position source will give, act on the card, call
 * `settleUi` or wait for a text, then read `orders/o1` back. The fakes must be prepared before the
 * press that uses them. Cases that depend on time install a `ManualClock` before rendering, so the
 * card's timers run on it.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualClock, setClock } from "../../base/clock";
import type { OrderFields } from "../../models/order";
import { OrderStatus } from "../../models/order_enums";
import { ServicePackage } from "../../models/service_package";
import { collection, doc, FirestoreError, getDocs, setDoc, Timestamp } from "../../platform/firestore/port";
import { fakePosition } from "../../platform/geo/fake";
import { stored } from "../../services/data/data_test_kit";
import { forgetSharedFix, noteSharedFix } from "../../services/shared_fix";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { JobsTab } from "./jobs_tab";
import { aPhoto, jobCard, showJob, uploadedLink } from "./mechanic_test_kit";

// The sharing's latest position lives for the whole app: each test starts without one.
afterEach(() => forgetSharedFix());

/**
 * The same link seeds orders that already have an arrival photo and is the value expected in the
 * order after an upload.
 */
const photoLink = uploadedLink;
/**
 * Called again for each check, so a query made after a status change looks at the card as it is
 * then.
 */
const card = jobCard;

describe("JobsTab", () => {
  // With no order stored the stream gives an empty list. `findByText` waits, because the tab shows
  // a spinner until the stream's first answer.
  it("says there are no jobs yet", async () => {
    await renderShell(<JobsTab />, { account: aFakeAccount({ uid: "m1" }), profiles: { m1: aProfile("m1", { role: "mechanic" }) } });
    expect(await screen.findByText("No jobs yet")).toBeInTheDocument();
  });

  // The rows reach different branches of `jobAction`. Workshop general maintenance and a mobile
  // job for another service both need a quote, but their labels differ. With `isQuoted` set and no
  // approval the mobile job waits. A pickup never needs a quote, so it goes straight to its step,
  // with "Back to Workshop" in place of the table's "Begin Work".
  it.each([
    ["general maintenance at the workshop", { status: OrderStatus.arrived, serviceId: "general_maintenance" }, "Provide Quote & Services"],
    ["a mobile multi-service job", { status: OrderStatus.arrived, orderType: "mobile", serviceId: "multi_service" }, "Services Needed"],
    [
      "a quote waiting for approval",
      { status: OrderStatus.arrived, orderType: "mobile", serviceId: "multi_service", isQuoted: true },
      "Waiting for Approval...",
    ],
    ["a picked-up car at the customer", { status: OrderStatus.arrived, orderType: "pickup" }, "Back to Workshop"],
    ["an assigned job", { status: OrderStatus.assigned }, "Start - On The Way"],
  ] as [string, Partial<OrderFields>, string][])("offers %s: %s", async (_case, fields, label) => {
    await showJob(fields);
    // The label is matched as part of the button's name. Its dots are escaped, since the three in
    // "Waiting for Approval..." would otherwise match any characters.
    expect(card().getByRole("button", { name: new RegExp(label.replace(/[.&]/g, "\\$&")) })).toBeInTheDocument();
  });

  // `pending` has no next status in `nextSteps`, so `jobAction` returns null and the card must
  // hold no button at all.
  it("shows a pending job with progress 0 and no step", async () => {
    await showJob({ status: OrderStatus.pending });
    expect(card().getByText("PENDING")).toBeInTheDocument();
    expect(card().getByRole("progressbar")).toHaveAttribute("value", "0");
    expect(card().queryAllByRole("button")).toEqual([]);
  });

  // This order meets two conditions at once: the photo is rejected, and the quote is given but not
  // approved. `jobAction` tests the rejection first, so the retake must show and the waiting text
  // must not. Swapping those two checks would leave the mechanic waiting with no way to send a new
  // photo.
  it("shows the rejection and the retake over a waiting quote", async () => {
    await showJob({
      status: OrderStatus.arrived,
      orderType: "mobile",
      serviceId: "multi_service",
      isQuoted: true,
      arrivalPictureUrl: photoLink,
      arrivalProofStatus: "rejected",
    });
    expect(card().getByText("The customer said the arrival photo is not right. Please take a new one.")).toBeInTheDocument();
    expect(card().getByRole("button", { name: "Retake Arrival Proof" })).toBeInTheDocument();
    expect(card().queryByText("Waiting for Approval...")).toBeNull();
  });

  // The photo is 60 s old at the start, so 300 - 60 = 240 s are left, shown as 4:00. The steps
  // then add up from there: 5 s more leaves 235 s (3:55), 115 s more makes the photo 180 s old,
  // and the last 120 s bring it to 300 s.
  it("counts the customer's check down, reminds at 180 s and accepts at 300 s", async () => {
    const manual = new ManualClock(Date.now());
    // Installed before the card is rendered, so that the countdown and its timers start on this
    // clock and move only with `advance`.
    setClock(manual);
    const takenAt = manual.nowMs() - 60_000;
    // The photo's time is given twice, as a Date among the order's fields and as a Timestamp, the
    // type Firestore stores, in the second argument.
    const shell = await showJob(
      {
        status: OrderStatus.arrived,
        orderType: "pickup",
        arrivalPictureUrl: photoLink,
        arrivalProofStatus: "pending",
        arrivalProofAt: new Date(takenAt),
      },
      { arrivalProofAt: Timestamp.fromMillis(takenAt) },
    );
    // Disabled while the customer checks, although a pickup needs no quote: `jobAction` returns
    // the pending photo before it reaches the step.
    expect(card().getByRole("button", { name: /Waiting for customer to check photo · 4:00/ })).toBeDisabled();
    await act(() => manual.advance(5_000));
    expect(card().getByRole("button", { name: /· 3:55/ })).toBeInTheDocument();
    await act(() => manual.advance(115_000));
    await settleUi();
    expect((await stored(shell.db, "orders/o1"))?.arrivalReminderSent).toBe(true);
    await act(() => manual.advance(120_000));
    await settleUi();
    expect((await stored(shell.db, "orders/o1"))?.arrivalProofStatus).toBe("accepted");
    // Once the proof is accepted the pending branch no longer applies, and the pickup's own step
    // comes back, enabled.
    expect(await card().findByRole("button", { name: /Back to Workshop/ })).toBeEnabled();
  });

  // A pickup leaves `arrived` only after the mechanic confirms having the car. The press moves the
  // order to `inprogress` and also stores the collection time.
  it("collects a pickup car after the confirmation", async () => {
    const shell = await showJob({ status: OrderStatus.arrived, orderType: "pickup" });
    await userEvent.click(card().getByRole("button", { name: /Back to Workshop/ }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Taking the car to the workshop?")).toBeInTheDocument();
    await userEvent.click(dialog.getByRole("button", { name: "Yes, Car Collected" }));
    await settleUi();
    const order = await stored(shell.db, "orders/o1");
    expect(order?.status).toBe(OrderStatus.inprogress);
    expect(order?.carCollectedAt).toBeInstanceOf(Timestamp);
    // The message names the step by its label in `nextSteps`, not by the pickup's button text.
    expect(screen.getByText("Status updated to Begin Work")).toBeInTheDocument();
    // The status is now `inprogress`, whose label in `nextSteps` is "Work Completed", yet a
    // collected pickup first offers the arrival at the workshop.
    expect(await card().findByRole("button", { name: "Reached Workshop" })).toBeInTheDocument();
  });

  // One press takes the photo, uploads it and moves the order on. The proof is left `pending`,
  // which is what starts the customer's check.
  it("marks arrival with the photo: the proof saved first, then the status", async () => {
    const shell = await showJob({ status: OrderStatus.ontheway });
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    await settleUi();
    const order = await stored(shell.db, "orders/o1");
    expect(order).toMatchObject({ status: OrderStatus.arrived, arrivalPictureUrl: photoLink, arrivalProofStatus: "pending" });
    expect(shell.fakes.media.pickRequests).toEqual([{ kind: "image", source: "camera", imageQuality: 70 }]);
    // The second argument of the upload is the file name: the kind of proof, the order's id,
    // digits and the extension.
    expect(vi.mocked(shell.dataService.uploadFileToR2).mock.calls[0]?.[1]).toMatch(/^arrival_o1_\d+\.jpg$/);
  });

  // The status may change only once the proof is stored. Otherwise the order would stand at
  // `arrived` without a photo, and the button for taking one would be gone.
  it("leaves the order on the way when the proof cannot be saved, so the mechanic can try again", async () => {
    const shell = await showJob({ status: OrderStatus.ontheway });
    // Fails only a commit that updates `arrivalPictureUrl`; other writes go through. A status
    // written on its own, before or despite the failed proof, would therefore be stored and caught
    // below.
    shell.db.faults.commit = (writes) =>
      writes.some((write) => write.kind === "update" && write.fields.some(([key]) => key === "arrivalPictureUrl"))
        ? new FirestoreError("unavailable", "offline")
        : null;
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    expect(await screen.findByText("Error: offline")).toBeInTheDocument();
    expect((await stored(shell.db, "orders/o1"))?.status).toBe(OrderStatus.ontheway);
    expect(card().getByRole("button", { name: /Mark Arrived/ })).toBeEnabled();
  });

  // The three sources of a position are all empty here: the fresh request fails, no last known
  // position is set, and `afterEach` has cleared the shared one. A photo is queued, so its absence
  // from the order is due to the position alone.
  it("stores nothing without a fix or a recent last known position", async () => {
    const message = "Could not find your location. Step outside or near a window and try again.";
    const shell = await showJob({ status: OrderStatus.ontheway });
    shell.fakes.geo.nextPosition = new Error("no fix");
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A field that is absent and one that is null both count as no photo.
    expect((await stored(shell.db, "orders/o1"))?.arrivalPictureUrl ?? null).toBeNull();
  });

  // Location is checked before the camera opens, so the mechanic does not take a photo that could
  // not be sent.
  it("opens no camera with location off", async () => {
    const shell = await showJob({ status: OrderStatus.ontheway });
    shell.fakes.geo.servicesEnabled = false;
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    expect(await screen.findByText("Turn on location to send the arrival photo.")).toBeInTheDocument();
    expect(shell.fakes.media.pickRequests).toEqual([]);
  });

  // An added item is a proposal: its price goes to `pendingApprovalTotal`, while `quotedPrice`
  // stays at 3000 and does not become 4200. The card must go on showing 3000 too.
  it("proposes an item of 1200 for the customer's answer, leaving the amount, and closes the dialog", async () => {
    const shell = await showJob({ status: OrderStatus.inprogress, quotedPrice: 3000 });
    await setDoc(doc(shell.db, "users", "s1"), aProfile("s1", { role: "admin", isZentiSupport: true }));
    await userEvent.click(card().getByRole("button", { name: "Add Additional Service/Item" }));
    const dialog = within(await screen.findByRole("dialog"));
    await userEvent.type(dialog.getByLabelText("Item / Service Name"), "Filter");
    await userEvent.click(dialog.getByRole("button", { name: "Add Service" }));
    // The first press has a name but no price, so the dialog stays open for the price to be typed.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await userEvent.type(dialog.getByLabelText("Price (Rs)"), "1200");
    await userEvent.click(dialog.getByRole("button", { name: "Add Service" }));
    expect(await screen.findByText("Added and posted to order chat.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    const order = await stored(shell.db, "orders/o1");
    expect(order?.quotedPrice).toBe(3000);
    expect(order?.pendingApprovalTotal).toBe(1200);
    // The list must hold exactly one item, so this also fails if the press without a price had
    // stored something.
    expect(order?.pendingItems).toEqual([expect.objectContaining({ packageName: "Filter", price: 1200 })]);
    expect(card().getByText("Rs. 3000")).toBeInTheDocument();
    // The order's chat has the order's id behind `order_`. Comparing the whole list proves the
    // note was posted once.
    const notes = await getDocs(collection(shell.db, "chats", "order_o1", "messages"));
    expect(notes.docs.map((note) => note.data().text)).toEqual(["Additional service added: Filter — Rs. 1200"]);
  });

  // `jobAction` does not look at pending items, so the "Work Completed" button is still offered
  // and the refusal comes on the press. It has to come before any upload.
  it("refuses to complete while add-ons wait for the customer", async () => {
    const shell = await showJob({
      status: OrderStatus.inprogress,
      pendingItems: [new ServicePackage("Wipers", 500)],
      pendingApprovalTotal: 500,
    });
    await userEvent.click(card().getByRole("button", { name: /Work Completed/ }));
    expect(await screen.findByText("Cannot Complete Job")).toBeInTheDocument();
    expect(shell.dataService.uploadFileToR2).not.toHaveBeenCalled();
  });

  // The finished work needs a proof as well: the press first asks for photo or video, and the
  // order reaches `payment_pending` with the link stored.
  it("completes with a photo: the link stored, then payment pending", async () => {
    const shell = await showJob({ status: OrderStatus.inprogress });
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Work Completed/ }));
    await userEvent.click(await screen.findByRole("button", { name: /Take Photo/ }));
    expect(await screen.findByText("Work completed. Waiting for payment.")).toBeInTheDocument();
    const order = await stored(shell.db, "orders/o1");
    expect(order).toMatchObject({ status: OrderStatus.payment_pending, completionMediaUrl: photoLink });
    expect(vi.mocked(shell.dataService.uploadFileToR2).mock.calls[0]?.[1]).toMatch(/^completion_o1_\d+\.jpg$/);
  });

  it("lists finished jobs under Past Jobs with their services", async () => {
    await showJob({ status: OrderStatus.completed, items: [new ServicePackage("Oil change", 2500)], quotedPrice: 2500 });
    // The title and the count are two separate spans, so the pattern allows for any space between
    // them, or none.
    expect(screen.getByRole("heading", { name: /Past Jobs\s*1/ })).toBeInTheDocument();
    // The services belong to the card's details, which this press opens.
    await userEvent.click(screen.getByRole("button", { name: /#ZQ250001/ }));
    expect(await screen.findByText("• Oil change")).toBeInTheDocument();
    expect(screen.getByText("Name c1")).toBeInTheDocument();
    expect(screen.getByText("Car details unavailable")).toBeInTheDocument();
  });

  // Opens the job by its header, then presses a line inside the details. The header's
  // `aria-expanded` must follow, since assistive technology reads the state there.
  it("collapses an opened past job from anywhere on its card, not only its header", async () => {
    await showJob({ status: OrderStatus.completed, items: [new ServicePackage("Oil change", 2500)], quotedPrice: 2500 });
    const header = screen.getByRole("button", { name: /#ZQ250001/ });
    await userEvent.click(header);
    await userEvent.click(await screen.findByText("• Oil change"));
    expect(screen.queryByText("• Oil change")).not.toBeInTheDocument();
    expect(header).toHaveAttribute("aria-expanded", "false");
  });

  // The fresh request fails, but a last known position 100 s old is still recent enough to be
  // stored with the photo.
  it("uses a last known fix for the arrival photo when no fresh one comes", async () => {
    const shell = await showJob({ status: OrderStatus.ontheway });
    shell.fakes.geo.nextPosition = new Error("no fix");
    shell.fakes.geo.lastKnown = fakePosition(31.6, 74.4, { timestamp: new Date(Date.now() - 100_000) });
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    await settleUi();
    expect((await stored(shell.db, "orders/o1"))?.arrivalLocation).toMatchObject({ lat: 31.6, lng: 74.4 });
  });

  it("takes the position the sharing received seconds ago instead of waiting for a fix of its own", async () => {
    const shell = await showJob({ status: OrderStatus.ontheway });
    noteSharedFix(fakePosition(31.61, 74.41));
    // A request that never settles: if the arrival asked for its own fix it would hang, and no
    // location would be stored.
    shell.fakes.geo.nextPosition = () => new Promise(() => {});
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    await settleUi();
    expect((await stored(shell.db, "orders/o1"))?.arrivalLocation).toMatchObject({ lat: 31.61, lng: 74.41 });
    expect(shell.fakes.geo.positionRequests).toEqual([]);
  });

  // The failed try leaves the order on the way but keeps the photo in hand. After "Try again" the
  // camera has still been asked only once, and the order gets the new position.
  it("keeps the photo when no position comes, and Try again looks for the position alone", async () => {
    const shell = await showJob({ status: OrderStatus.ontheway });
    shell.fakes.geo.nextPosition = new Error("no fix");
    shell.fakes.media.picks.push(aPhoto());
    await userEvent.click(card().getByRole("button", { name: /Mark Arrived/ }));
    await settleUi();
    expect(screen.getByText("Could not find your location. Step outside or near a window and try again.")).toBeInTheDocument();
    expect((await stored(shell.db, "orders/o1"))?.status).toBe(OrderStatus.ontheway);
    shell.fakes.geo.nextPosition = fakePosition(31.62, 74.42);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settleUi();
    expect(shell.fakes.media.pickRequests).toHaveLength(1);
    expect(await stored(shell.db, "orders/o1")).toMatchObject({ status: OrderStatus.arrived, arrivalLocation: { lat: 31.62, lng: 74.42 } });
  });

  // At 34 s the recording must still run; one second more reaches the limit of 35 s, and the job
  // completes without a further press.
  it("records the proof video, stops it at 35 s and uploads it as .mp4", async () => {
    const manual = new ManualClock(Date.now());
    setClock(manual);
    const shell = await showJob({ status: OrderStatus.inprogress });
    await userEvent.click(card().getByRole("button", { name: /Work Completed/ }));
    await userEvent.click(await screen.findByRole("button", { name: /Record Video/ }));
    // The recorder has to be on screen before the clock moves, or the 34 s would pass before its
    // limit started to count.
    expect(await screen.findByTestId("proof-video-recorder")).toBeInTheDocument();
    await act(() => manual.advance(34_000));
    expect(shell.fakes.media.videoRecordings[0]?.stopped).toBe(false);
    await act(() => manual.advance(1_000));
    expect(await screen.findByText("Work completed. Waiting for payment.")).toBeInTheDocument();
    expect(shell.fakes.media.videoRecordings[0]?.stopped).toBe(true);
    expect(vi.mocked(shell.dataService.uploadFileToR2).mock.calls[0]?.[1]).toMatch(/^completion_o1_\d+\.mp4$/);
  });
});
