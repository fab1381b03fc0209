/*
 * Presses the chat's call buttons as different people and checks the stored calls, the push
 * requests sent and the call screens opened. `theButtons` replaces the real call screens by a
 * recorder, renders the buttons for one user and returns readers for all three results. The
 * refusal tests check that no new call was stored as well as the message shown, since a call
 * written by mistake would ring somebody. `CallManager` is shared between tests, so its active
 * channel is reset after each one.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { collection, doc, getDocs, setDoc, type DocumentData } from "../../platform/firestore/port";
import { CallManager, type CallScreenArgs } from "../../services/call_manager";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { ChatCallButtons } from "./chat_call_buttons";

afterEach(() => {
  CallManager.activeChannel = null;
});

/**
 * `sup1` and `sup2` differ in role but share the support flag, while `boss` has a staff role
 * without it. This shows that the flag, not the role, puts a person into "Admin Support".
 */
const people: Record<string, DocumentData> = {
  cust: aProfile("cust", { name: "Ayesha", role: "customer" }),
  mech: aProfile("mech", { name: "Kamran", role: "mechanic" }),
  sup1: aProfile("sup1", { name: "Sana", role: "admin", isZentiSupport: true }),
  sup2: aProfile("sup2", { name: "Omar", role: "superadmin", isZentiSupport: true }),
  boss: aProfile("boss", { name: "Boss", role: "elmwickadmin" }),
};

/** The chat's call buttons for `me` in a chat of `participants`; the call screens it opens are recorded. */
async function theButtons(me: string, participants: string[], { usedSec = 0 } = {}) {
  const opened: CallScreenArgs[] = [];
  CallManager.setScreens({
    incoming: () => null,
    // Draws nothing; the arguments are kept so that a test can compare them with the stored call.
    call: (args) => {
      opened.push(args);
      return null;
    },
  });
  const account = aFakeAccount({ uid: me });
  const shell = await renderShell(<ChatCallButtons chatId="order_Ab-12" participants={participants} />, { account, profiles: people });
  shell.fakes.auth.setSignedIn(account);
  if (usedSec > 0) await setDoc(doc(shell.db, "callUsage", me), { month: monthNow(), seconds: usedSec });
  const calls = async () => (await getDocs(collection(shell.db, "calls"))).docs.map((d) => ({ id: d.id, ...d.data() }));
  // Keeps the JSON bodies of the push requests alone, in the order they were sent.
  const rings = () => shell.fakes.http.requests.filter((r) => r.url.endsWith("/api/sendPushNotification")).map((r) => r.json);
  return { ...shell, opened, calls, rings };
}

function monthNow(): string {
  // Uses today's date, as this file sets no clock of its own, so that the stored seconds count for
  // the running month. `getMonth` starts at 0, hence the + 1: March 2026 gives "2026-03".
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

async function press(name: string): Promise<void> {
  // The click only starts asynchronous work, such as profile lookups, so the interface must settle
  // before anything is checked.
  fireEvent.click(screen.getByRole("button", { name }));
  await settleUi();
}

describe("calls from the chat's header", () => {
  it("a customer is offered the mechanic and the support staff, never staff without the support flag", async () => {
    const { calls, rings, opened } = await theButtons("cust", ["cust", "mech", "sup1", "boss", "sup2"]);
    await press("Audio Call");
    expect(screen.getByText("Who would you like to call?")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mechanic" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Customer" })).toBeNull();
    await press("Admin Support");
    const [call] = await calls();
    // The chat id "order_Ab-12" becomes "orderAb12" and the title "Admin Support" becomes
    // "AdminSupport", which leaves the underscores as separators between the parts. The channel
    // ends in digits.
    expect(call?.id).toMatch(/^zenti_orderAb12_AdminSupport_\d+$/);
    // A group is rung as a whole: one call document names both support users, and each of them
    // gets a push request of their own with that document's id.
    expect(call).toMatchObject({ status: "ringing", callerUid: "cust", targetCount: 2, targetUids: ["sup1", "sup2"] });
    expect(rings()).toEqual([
      { targetUid: "sup1", channelName: call?.id, isVideo: false, callerName: "Ayesha" },
      { targetUid: "sup2", channelName: call?.id, isVideo: false, callerName: "Ayesha" },
    ]);
    expect(opened).toEqual([{ channel: call?.id, name: "Admin Support", isVideo: false, isCaller: true }]);
  });

  it("with only one group to call, the call starts without a prompt", async () => {
    const { calls, opened } = await theButtons("cust", ["cust", "sup1"]);
    await press("Video Call");
    expect(screen.queryByText("Who would you like to call?")).toBeNull();
    expect(await calls()).toMatchObject([{ targetUids: ["sup1"] }]);
    expect(opened).toMatchObject([{ name: "Admin Support", isVideo: true }]);
  });

  it("a support user is offered the customer, the mechanic and the other support staff", async () => {
    await theButtons("sup1", ["cust", "mech", "sup1", "sup2"]);
    await press("Audio Call");
    for (const group of ["Customer", "Mechanic", "Admin Support"]) expect(screen.getByRole("button", { name: group })).toBeTruthy();
  });

  it.each([
    ["another call is on screen", "You are already on a call", {}],
    ["the month's allowance is used up", "Monthly call limit reached", { usedSec: 9000 }],
  ])("while %s it says so and places nothing", async (situation, text, options) => {
    const { db, calls, opened } = await theButtons("cust", ["cust", "mech"], options);
    // Marking a channel as active is not enough to be busy, because a marked call that is over
    // does not block a new one. The other call therefore gets a stored document with the status
    // "accepted".
    const other = { status: "accepted", callerUid: "boss", acceptedBy: "cust", targetUids: ["cust"], targetCount: 1, declinedBy: [] };
    if (situation.startsWith("another")) {
      await setDoc(doc(db, "calls", "zenti_other_Customer_1"), other);
      CallManager.activeChannel = "zenti_other_Customer_1";
    }
    await press("Audio Call");
    expect(screen.getByText(text)).toBeTruthy();
    // The other call's own document is left out, so what remains would be a call placed by the
    // tap.
    expect((await calls()).filter((call) => call.id !== "zenti_other_Customer_1")).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each(["ended", "missed", "declined"])("a call screen left marked for a call now %s does not swallow the tap", async (status) => {
    const { db, calls, opened } = await theButtons("cust", ["cust", "mech"]);
    await setDoc(doc(db, "calls", "zenti_old_Mechanic_1"), {
      status,
      callerUid: "cust",
      targetUids: ["mech"],
      targetCount: 1,
      declinedBy: [],
    });
    CallManager.activeChannel = "zenti_old_Mechanic_1";
    await press("Audio Call");
    expect(screen.queryByText("You are already on a call")).toBeNull();
    // The finished call is still stored, so the new one is picked out by its "ringing" status.
    expect((await calls()).filter((call) => (call as { status?: unknown }).status === "ringing")).toMatchObject([{ targetUids: ["mech"] }]);
    expect(opened).toMatchObject([{ name: "Mechanic", isCaller: true }]);
  });

  it.each([
    ["nobody else is in the chat yet", ["cust"], "Nobody in this chat can be called yet"],
    ["nobody else in the chat has a profile to call", ["cust", "gone"], "Nobody in this chat can be called yet"],
  ])("when %s, the tap says so", async (_, participants, text) => {
    // "gone" has no entry in `people`, so the lookup finds no profile. Both cases end with no
    // group to call and give the same message.
    const { calls, opened } = await theButtons("cust", participants);
    await press("Video Call");
    expect(screen.getByText(text)).toBeTruthy();
    expect(await calls()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("with no call screen to show, nothing rings and the tap says the call could not connect", async () => {
    const { calls, rings } = await theButtons("cust", ["cust", "mech"]);
    // Must come after `theButtons`, which installs the recording screens. The start then stops
    // before the call is stored, so no document is left ringing without a caller's screen.
    CallManager.setScreens(null);
    await press("Audio Call");
    expect(screen.getByText("Could not connect the call")).toBeTruthy();
    expect(await calls()).toEqual([]);
    expect(rings()).toEqual([]);
  });
});
