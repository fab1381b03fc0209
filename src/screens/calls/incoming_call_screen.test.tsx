/*
 * Runs the incoming-call screen inside a rendered shell with a fake account, a stored call
 * document and a clock moved by hand. `ringing` stores the document first, opens the screen
 * through `CallManager` and returns helpers that change and read the call. A test then edits the
 * document, presses a button or advances time, and checks the screen, its message and what was
 * stored. The active channel lives on `CallManager` itself and outlasts a test, so it is cleared
 * after each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { FirestoreError } from "../../platform/firestore/errors";
import { doc, getDoc, setDoc, type DocumentData } from "../../platform/firestore/port";
import { CallManager } from "../../services/call_manager";
import { navigatorKey } from "../../ui";
import { aFakeAccount, aProfile, renderShell } from "../shell_test_kit";
import { callScreens } from "./call_screens";

/**
 * Months count from zero here, so 2 is March. That has to agree with the "2026-03" in the usage
 * document `ringing` writes.
 */
const clock = manualClockPerTest(new Date(2026, 2, 10, 12, 0, 0));
const channel = "zenti_order1_Mechanic_1";
afterEach(() => {
  CallManager.activeChannel = null;
});

/** The incoming-call screen for "me" (a mechanic) of a call whose document is `call` (none: no document). */
async function ringing(call: DocumentData | null = { status: "ringing" }, { usedSec = 0 } = {}) {
  CallManager.setScreens(callScreens);
  const account = aFakeAccount({ uid: "me" });
  const shell = await renderShell(<div>home</div>, { account, profiles: { me: aProfile("me", { role: "mechanic" }) } });
  shell.fakes.auth.setSignedIn(account);
  shell.fakes.http.answer(() => ({ body: { token: "channel-token" } }));
  if (usedSec > 0) await setDoc(doc(shell.db, "callUsage", "me"), { month: "2026-03", seconds: usedSec });
  const ref = doc(shell.db, "calls", channel);
  // `call` is spread last so that a test can override any default. Two targets are needed: "other"
  // can answer first, and a single decline leaves somebody still to ring.
  if (call) await setDoc(ref, { callerUid: "caller", targetUids: ["me", "other"], targetCount: 2, declinedBy: [], ...call });
  await act(async () => {
    const navigator = navigatorKey.current;
    if (navigator) CallManager.openIncomingScreen(navigator, channel, false, "Ayesha");
  });
  // The screen loads on demand; it shows, or has already closed with its message.
  await waitFor(() => expect(document.body.textContent).toMatch(/Incoming Audio Call|Missed call|Answered by someone else/));
  await settle();
  const update = async (fields: DocumentData) => {
    // Merging keeps the fields that are not named, so an update of `status` alone leaves the
    // caller and the targets in place.
    await setDoc(ref, fields, { merge: true });
    await settle();
  };
  const stored = async () => (await getDoc(ref)).data();
  return { ...shell, update, stored };
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    // Only the first pass moves time; the other seven advance by 0 to give chained promises and
    // effects further turns. `settle(44_999)` therefore moves the clock 44,999 ms in total, not
    // eight times that.
    for (let i = 0; i < 8; i++) await clock().advance(i === 0 ? ms : 0);
  });
}

const incoming = () => screen.queryByTestId("incoming-call-screen");

describe("the incoming-call screen", () => {
  it("shows who calls and closes with 'Missed call' when the caller hangs up", async () => {
    const { update } = await ringing();
    expect(screen.getByText("Incoming Audio Call")).toBeTruthy();
    expect(screen.getByText("Ayesha")).toBeTruthy();
    expect(CallManager.activeChannel).toBe(channel);
    await update({ status: "ended" });
    expect(incoming()).toBeNull();
    expect(screen.getByText("Missed call")).toBeTruthy();
    expect(CallManager.activeChannel).toBeNull();
  });

  it.each([
    ["answered by another callee", { status: "accepted", acceptedBy: "other" }, "Answered by someone else"],
    ["already over when it opens", { status: "ended" }, "Missed call"],
  ])("closes when the call was %s", async (_, call, text) => {
    // The final state is already stored before the screen opens, so the ring has to react to what
    // it first reads and not only to a later change.
    await ringing(call);
    expect(incoming()).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("closes at once when there is no call document", async () => {
    await ringing(null);
    expect(incoming()).toBeNull();
    expect(screen.getByText("Missed call")).toBeTruthy();
  });

  it("stops ringing after 45 s with 'Missed call' and writes nothing", async () => {
    const { stored } = await ringing();
    // 44,999 ms is the last moment at which it still rings; one more makes 45,000 and closes it.
    // The stored status stays "ringing" because the other callee may still answer.
    await settle(44_999);
    expect(incoming()).not.toBeNull();
    await settle(1);
    expect(incoming()).toBeNull();
    expect((await stored())?.status).toBe("ringing");
  });

  it("Accept answers the call and replaces the screen by the call screen", async () => {
    const { stored } = await ringing();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await settle();
    expect(await stored()).toMatchObject({ status: "accepted", acceptedBy: "me" });
    expect(incoming()).toBeNull();
    // The call screen is loaded lazily, so the query has to wait for it to appear.
    expect(await screen.findByTestId("call-screen")).toBeTruthy();
    expect(CallManager.activeChannel).toBe(channel);
  });

  it("Accept without allowance left says so and the call keeps ringing for the others", async () => {
    const { stored } = await ringing({ status: "ringing" }, { usedSec: 12000 });
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await settle();
    expect(screen.getByText("Monthly call limit reached")).toBeTruthy();
    expect((await stored())?.status).toBe("ringing");
  });

  it("an accept that fails closes the screen with 'Call has ended'", async () => {
    const { db } = await ringing();
    // The fault is set once the screen is ringing, so opening is unaffected and the accept is what
    // meets it.
    db.faults.transaction = () => new FirestoreError("unavailable", "offline");
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await settle();
    expect(incoming()).toBeNull();
    expect(screen.getByText("Call has ended")).toBeTruthy();
    expect(CallManager.activeChannel).toBeNull();
  });

  it("Decline records the decline and closes without a message", async () => {
    const { stored } = await ringing();
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    await settle();
    expect(incoming()).toBeNull();
    // Only one of the two targets has declined, so the call itself goes on ringing.
    expect(await stored()).toMatchObject({ status: "ringing", declinedBy: ["me"] });
    expect(screen.queryByText("Missed call")).toBeNull();
  });
});
