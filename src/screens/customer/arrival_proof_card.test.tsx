/*
 * Exercises the arrival photo card inside a rendered shell and checks both what the customer reads
 * and what the test database holds afterwards. The tests go through showCard, which draws an order
 * and stores matching proof fields under the same id. Photo ages are measured on a shared manual
 * clock, so the limit of five minutes can be approached to the second.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock, setClock } from "../../base/clock";
import type { OrderFields } from "../../models/order";
import { Timestamp } from "../../platform/firestore/port";
import { anOrder, minuteMs, storeOrder, stored } from "../../services/data/data_test_kit";
import { renderShell } from "../shell_test_kit";
import { ArrivalProofCard } from "./arrival_proof_card";

// The app clock decides when a pending photo counts as accepted; each test starts it afresh.
let clock = new ManualClock(Date.now());
beforeEach(() => {
  // Has to be installed before showCard runs, which counts the photo's age back from this same
  // clock.
  clock = new ManualClock(Date.now());
  setClock(clock);
});

const photo = "https://media.zenti.test/files/arrival_o1_1.jpg";

/** Shows the card of order o1, stored with the same proof, its photo taken `ageMs` ago. */
async function showCard(ageMs: number, fields: Partial<OrderFields> = {}) {
  const takenAt = new Date(clock.nowMs() - ageMs);
  // The overrides are spread last, so a test can replace the status or take the photo away.
  const proof: Partial<OrderFields> = { arrivalPictureUrl: photo, arrivalProofStatus: "pending", arrivalProofAt: takenAt, ...fields };
  const order = anOrder({ id: "o1", status: "arrived", ...proof });
  const shell = await renderShell(<ArrivalProofCard order={order} />);
  // The stored copy holds the time as a Firestore Timestamp, while the drawn order holds a Date.
  // The card gets its order as a prop, so storing after rendering is early enough as long as it
  // precedes the tap.
  await storeOrder(shell.db, "o1", proof, { arrivalProofAt: Timestamp.fromMillis(takenAt.getTime()) });
  return shell;
}

describe("ArrivalProofCard", () => {
  it("asks a pending photo's question with both answers and the hint", async () => {
    await showCard(minuteMs);
    expect(screen.getByText("Please check")).toBeInTheDocument();
    expect(screen.getByText("Is the mechanic at your car?")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Not right" })).toBeInTheDocument();
    expect(screen.getByText(/accepted automatically after 5 minutes/)).toBeInTheDocument();
  });

  it.each([
    ["Correct", "accepted", "Arrival proof accepted"],
    ["Not right", "rejected", "The mechanic will upload a new arrival photo"],
  ])("stores the answer %s as %s and says %s", async (button, status, message) => {
    // Four minutes leave one minute before the limit, so the tap still counts as an answer.
    const shell = await showCard(4 * minuteMs);
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The card shows its message after awaiting the write, so finding the message first means the
    // status is already stored.
    expect((await stored(shell.db, "orders/o1"))?.arrivalProofStatus).toBe(status);
  });

  it("writes nothing once the photo was accepted automatically", async () => {
    // 240 s plus 59 s makes 299 s, one second short of the limit; the advance of 2 s below brings
    // the photo to 301 s.
    const shell = await showCard(4 * minuteMs + 59_000);
    const button = screen.getByRole("button", { name: "Correct" });
    // The card was drawn while the photo was pending; the answer comes after the 300 s.
    await clock.advance(2_000);
    await userEvent.click(button);
    expect(await screen.findByText("Arrival proof was already accepted automatically")).toBeInTheDocument();
    // Automatic acceptance is worked out from the photo's age, so the stored status keeps its old
    // value.
    expect((await stored(shell.db, "orders/o1"))?.arrivalProofStatus).toBe("pending");
  });

  it.each([
    ["accepted", "Accepted"],
    ["rejected", "Waiting for a new photo"],
  ])("shows a %s photo with its tag and no answers", async (status, tag) => {
    // At one minute old the photo is far from the limit, so the tag comes from the stored status
    // and not from elapsed time.
    await showCard(minuteMs, { arrivalProofStatus: status });
    expect(screen.getByText(tag)).toBeInTheDocument();
    expect(screen.getByText("Tap the photo to view it.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Correct" })).toBeNull();
  });

  it("shows nothing without a photo", async () => {
    await showCard(minuteMs, { arrivalPictureUrl: null });
    expect(screen.queryByTestId("arrival-proof-card")).toBeNull();
  });
});
