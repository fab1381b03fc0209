/*
 * Runs the mechanics panel in the app shell against a test database and checks it from both sides:
 * what a card or dialog shows, and what a click leaves stored. Most tests render the panel first
 * and store users and orders afterwards, so they also rely on it following live changes.
 * `settleUi` comes after each batch of writes or clicks, before the results are read. The last
 * test reverses the order, because its fault must be in place before the panel starts listening.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { OrderStatus } from "../../models/order_enums";
import { collection, getDocs, query, where } from "../../platform/firestore/port";
import { store, stored, storeOrder, testStart } from "../../services/data/data_test_kit";
import { denied, deniedQueriesOf } from "../../services/data/faulty_db_test_kit";
import { navigatorKey } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { MechanicsPanel } from "./mechanics_panel";

manualClockPerTest(testStart);

/**
 * The panel is opened by a plain admin, so what these tests do needs no higher role.
 */
const mechanicsPanel = () =>
  renderShell(<MechanicsPanel />, { account: aFakeAccount({ uid: "s1" }), profiles: { s1: aProfile("s1", { role: "admin" }) } });

/**
 * Finds the card again on every call, so a check after a change reads the current render. The cast
 * hides a possible undefined: call it only once a card with that name is on screen.
 */
const card = (name: string) =>
  within(screen.getAllByTestId("mechanic-card").find((entry) => within(entry).queryByText(name) !== null) as HTMLElement);

describe("MechanicsPanel", () => {
  it("shows a mechanic with an order awaiting payment as busy with its customer and Reset, free again once completed", async () => {
    const { db } = await mechanicsPanel();
    // `isAvailable` is false, yet the card must read Busy: an active order outweighs the stored
    // flag, and an order awaiting payment still counts as active.
    await store(db, "users/m1", { role: "mechanic", name: "Rafiq", phone: "03001234567", isAvailable: false });
    await store(db, "users/c1", { role: "customer", name: "Ayesha" });
    await storeOrder(db, "o1", { status: OrderStatus.payment_pending, assignedMechanicId: "m1", customerId: "c1" });
    await settleUi();
    expect(card("Rafiq").getByText("Busy")).toBeInTheDocument();
    expect(card("Rafiq").getByText("Ayesha")).toBeInTheDocument();
    expect(card("Rafiq").getByRole("button", { name: "Reset" })).toBeInTheDocument();
    expect(card("Rafiq").queryByRole("switch")).toBeNull();

    // Storing the same order as completed leaves no active job, so the card falls back to the
    // stored flag, still false, and reads "Off duty". The switch comes back with it.
    await storeOrder(db, "o1", { status: OrderStatus.completed, assignedMechanicId: "m1", customerId: "c1" });
    await settleUi();
    expect(card("Rafiq").getByText("Off duty")).toBeInTheDocument();
    await userEvent.click(card("Rafiq").getByRole("switch"));
    await settleUi();
    expect((await stored(db, "users/m1"))?.isAvailable).toBe(true);
    expect(card("Rafiq").getByText("Available")).toBeInTheDocument();
  });

  it("reads Unknown Customer for a missing customer and shows the e-mail under an empty phone", async () => {
    const { db } = await mechanicsPanel();
    await store(db, "users/m1", { role: "mechanic", name: "Rafiq", phone: "", email: "rafiq@gmail.com" });
    // No user document exists for "gone", so the lookup of the customer's name has nothing to
    // find.
    await storeOrder(db, "o1", { status: OrderStatus.assigned, assignedMechanicId: "m1", customerId: "gone" });
    await settleUi();
    expect(card("Rafiq").getByText("Unknown Customer")).toBeInTheDocument();
    expect(card("Rafiq").getByText("rafiq@gmail.com")).toBeInTheDocument();
  });

  it("resets only after the question, then says so", async () => {
    const { db } = await mechanicsPanel();
    await store(db, "users/m1", { role: "mechanic", name: "Rafiq", isBusy: true, isAvailable: false });
    await storeOrder(db, "o1", { status: OrderStatus.ontheway, assignedMechanicId: "m1" });
    await settleUi();
    await userEvent.click(card("Rafiq").getByRole("button", { name: "Reset" }));
    // Queries are limited to the dialog because its confirm button and the button on the card are
    // both named "Reset".
    const question = within(screen.getByRole("dialog", { name: "Reset Status?" }));
    expect(question.getByText(/This will mark Rafiq as available/)).toBeInTheDocument();
    await userEvent.click(question.getByRole("button", { name: "Cancel" }));
    await settleUi();
    // Cancel must leave the order untouched, so the stored status is checked and not just the
    // closed dialog.
    expect((await stored(db, "orders/o1"))?.status).toBe("ontheway");

    await userEvent.click(card("Rafiq").getByRole("button", { name: "Reset" }));
    await userEvent.click(within(screen.getByRole("dialog", { name: "Reset Status?" })).getByRole("button", { name: "Reset" }));
    await settleUi();
    // A reset also lets go of the order: it returns to pending without a mechanic. Were it still
    // assigned and active, the mechanic would go on showing as busy.
    expect(await stored(db, "orders/o1")).toMatchObject({ status: "pending", assignedMechanicId: null });
    expect(screen.getByText("Rafiq reset to available.")).toBeInTheDocument();
  });

  it("Sync Status frees a mechanic stored busy without an active order", async () => {
    const { db } = await mechanicsPanel();
    // Neither mechanic has an order. Rafiq is stored as busy and must be freed, while Bilal is
    // merely off duty and must stay so.
    await store(db, "users/m1", { role: "mechanic", name: "Rafiq", isBusy: true, isAvailable: false });
    await store(db, "users/m2", { role: "mechanic", name: "Bilal", isAvailable: false });
    await settleUi();
    await userEvent.click(screen.getByRole("button", { name: "Sync Status" }));
    await settleUi();
    expect(await stored(db, "users/m1")).toMatchObject({ isBusy: false, isAvailable: true });
    // `toEqual` compares the whole document, so this also fails if the sync adds a field such as
    // `isBusy` to a mechanic it had no reason to touch.
    expect(await stored(db, "users/m2")).toEqual({ role: "mechanic", name: "Bilal", isAvailable: false });
    expect(screen.getByText("Mechanic statuses synced.")).toBeInTheDocument();
  });

  it("Save & Invite needs a name and an e-mail, then stores the mechanic even without an e-mail app", async () => {
    const { db, fakes } = await mechanicsPanel();
    // With no app to open the link, the mechanic must still be stored and the dialog must still
    // close.
    fakes.links.canOpen = false;
    await userEvent.click(screen.getByRole("button", { name: "Add Mechanic" }));
    const dialog = within(screen.getByRole("dialog", { name: "New Mechanic" }));
    await userEvent.type(dialog.getByLabelText("Full Name"), "  Rafiq Ali ");
    // The first click comes while the e-mail is empty, so the dialog has to stay open and keep the
    // typed name for the second try.
    await userEvent.click(dialog.getByRole("button", { name: "Save & Invite" }));
    await settleUi();
    expect(screen.getByRole("dialog", { name: "New Mechanic" })).toBeInTheDocument();
    await userEvent.type(dialog.getByLabelText("Google Email (For Login)"), "rafiq@gmail.com ");
    await userEvent.click(dialog.getByRole("button", { name: "Save & Invite" }));
    await settleUi();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The test does not know the new document's id, so it finds the mechanic by role.
    const mechanics = await getDocs(query(collection(db, "users"), where("role", "==", "mechanic")));
    expect(mechanics.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({ name: "Rafiq Ali", email: "rafiq@gmail.com", phone: "", role: "mechanic", isAvailable: true }),
    ]);
    // `objectContaining` lets extra fields through, so the exact set of keys is checked
    // separately; `createdAt` is checked for presence only.
    expect(Object.keys(mechanics.docs[0]?.data() ?? {}).sort()).toEqual(["createdAt", "email", "isAvailable", "name", "phone", "role"]);
    expect(screen.getByText("Rafiq Ali")).toBeInTheDocument();
  });

  it("a refused write shows Error: and the database's text, and the dialog stays open", async () => {
    const { db, fakes } = await mechanicsPanel();
    // Makes the database refuse the commit, so storing the new mechanic fails after the form
    // itself has been accepted.
    db.faults.commit = () => denied("users");
    await userEvent.click(screen.getByRole("button", { name: "Add Mechanic" }));
    const dialog = within(screen.getByRole("dialog", { name: "New Mechanic" }));
    await userEvent.type(dialog.getByLabelText("Full Name"), "Rafiq");
    await userEvent.type(dialog.getByLabelText("Google Email (For Login)"), "rafiq@gmail.com");
    await userEvent.click(dialog.getByRole("button", { name: "Save & Invite" }));
    await settleUi();
    expect(screen.getByText("Error: Missing or insufficient permissions (users).")).toBeVisible();
    expect(screen.getByRole("dialog", { name: "New Mechanic" })).toBeInTheDocument();
    // The invitation may go out only once the mechanic is stored; otherwise someone would be
    // invited without a profile.
    expect(fakes.links.opened).toEqual([]);
  });

  it("opens the invitation with every part percent-encoded", async () => {
    const { fakes } = await mechanicsPanel();
    await userEvent.click(screen.getByRole("button", { name: "Add Mechanic" }));
    const dialog = within(screen.getByRole("dialog", { name: "New Mechanic" }));
    // The name and address hold characters with a meaning in a link: a raw "&" would end the body
    // field early, and a "+" may be read as a space.
    await userEvent.type(dialog.getByLabelText("Full Name"), "Ali & Sons?");
    await userEvent.type(dialog.getByLabelText("Google Email (For Login)"), "ali+shop@gmail.com");
    await userEvent.click(dialog.getByRole("button", { name: "Save & Invite" }));
    await settleUi();
    expect(fakes.links.opened).toHaveLength(1);
    const link = fakes.links.opened[0] as string;
    // "+" becomes %2B while the "@" stays as it is. The two %0D%0A pairs are the end of the
    // greeting line and the blank line after it.
    expect(
      link.startsWith("mailto:ali%2Bshop@gmail.com?subject=ZENTI%20App%20Mechanic%20Invite&body=Hi%20Ali%20%26%20Sons%3F%2C%0D%0A%0D%0A"),
    ).toBe(true);
    // Splitting at "&body=" is sound because the "&" in the name is encoded as %26. Decoding must
    // give back the address with its "+".
    expect(decodeURIComponent(link.split("&body=")[1] as string)).toContain(
      "sign in with this Google account (ali+shop@gmail.com) to access",
    );
  });

  it("shows a failed order query as its error, not every mechanic as free", async () => {
    // Starts on a placeholder page so that the mechanic can be stored and the fault set before the
    // panel opens its order query.
    const kit = await renderShell(<p>before</p>, {
      account: aFakeAccount({ uid: "s1" }),
      profiles: { s1: aProfile("s1", { role: "admin" }) },
    });
    await store(kit.db, "users/m1", { role: "mechanic", name: "Rafiq", isAvailable: true });
    // Only queries on orders are refused; the mechanic can still load, which is what makes a wrong
    // "Available" possible.
    kit.db.faults.listen = deniedQueriesOf("orders");
    void navigatorKey.current?.push(<MechanicsPanel />);
    await settleUi();
    expect(screen.getByText("Error: Missing or insufficient permissions (orders).")).toBeInTheDocument();
    // Rafiq is stored as available, so treating the failed query as an empty order list would show
    // him as free, and staff could give him a second job.
    expect(screen.queryByText("Available")).toBeNull();
  });
});
