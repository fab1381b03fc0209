/*
 * Drives the staff's user list and its edit sheet through the rendered page, then reads the
 * results back from the test database. A test signs in the viewer "me" with a chosen role beside
 * other profiles, finds cards by name and fields by label, and lets the UI settle before it checks
 * anything. The role given to "me" decides which cards are listed, which are locked and which
 * roles are offered. Refusal tests check the stored record as well as the message, since a message
 * alone would not show that nothing was written.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import type { FakeHttp } from "../../platform/http/fake";
import { store, stored } from "../../services/data/data_test_kit";
import { denied, deniedQueriesOf } from "../../services/data/faulty_db_test_kit";
import { navigatorKey } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { UserManagementScreen } from "./user_management_screen";

// Months count from 0, so this is 5 March 2025, 10:00 local time. The date picker's last day and
// its starting day both come from this clock.
manualClockPerTest(new Date(2025, 2, 5, 10, 0).getTime());

/**
 * Derived from renderShell, so the annotation follows whatever the kit returns.
 */
type Shell = Awaited<ReturnType<typeof renderShell>>;

/** The screen for a signed-in viewer "me" of `role`, with the other profiles given. */
function userManagement(role: string, others: Record<string, Record<string, unknown>> = {}) {
  // The key serves as both the record's id and the profile's uid, so the two cannot drift apart.
  // An entry keyed "me" would replace the viewer, because these are spread last.
  const profiles = Object.fromEntries(Object.entries(others).map(([uid, fields]) => [uid, aProfile(uid, fields)]));
  return renderShell(<UserManagementScreen />, {
    account: aFakeAccount({ uid: "me" }),
    profiles: { me: aProfile("me", { role, name: "Me Viewer" }), ...profiles },
  });
}

/**
 * The cast hides the undefined that find gives when no card has this exact text, so a wrong name
 * fails later, at the click or the matcher.
 */
const card = (name: string) => screen.getAllByTestId("user-card").find((entry) => within(entry).queryByText(name) !== null) as HTMLElement;
/**
 * The first span nested three deep is the name: card body, then head row, then name. Putting the
 * badge before the name would make this return the role instead. An empty list gives an empty
 * array rather than throwing.
 */
const cardNames = () => screen.queryAllByTestId("user-card").map((entry) => entry.querySelector("span span span")?.textContent);

/**
 * Returns queries bound to the sheet, so its labels and buttons are not mixed up with those of the
 * page behind it.
 */
async function openSheet(name: string) {
  await userEvent.click(card(name));
  await settleUi();
  return within(screen.getByTestId("edit-user-sheet"));
}

/**
 * Settles after the click so that the writes are finished before a test reads the database. It
 * does not assume success; the refusal tests save through it too.
 */
async function save(sheet: ReturnType<typeof within>) {
  await userEvent.click(sheet.getByRole("button", { name: "Save Changes" }));
  await settleUi();
}

describe("UserManagementScreen list", () => {
  it("shows a failed user query as its error, not as no users", async () => {
    const kit = await renderShell(<p>before</p>, {
      account: aFakeAccount({ uid: "me" }),
      profiles: { me: aProfile("me", { role: "superadmin" }) },
    });
    // Set after the shell has rendered a placeholder and before the page is pushed, so that the
    // page's own first query is the one that fails.
    kit.db.faults.listen = deniedQueriesOf("users");
    // Not awaited, because the push answers only when the page is left, and here it stays open.
    void navigatorKey.current?.push(<UserManagementScreen />);
    await settleUi();
    expect(screen.getByText("Error: Missing or insufficient permissions (users).")).toBeInTheDocument();
    expect(screen.queryByText("No users found.")).toBeNull();
  });

  it("shows an admin the admins locked (their own card too) and never a super or Elmwick admin", async () => {
    await userManagement("admin", {
      top: { role: "elmwickadmin", name: "Top" },
      sup: { role: "superadmin", name: "Sup" },
      adm: { role: "admin", name: "Adm" },
      cus: { role: "customer", name: "Cus" },
    });
    // The viewer is a stored user too, so "Me Viewer" is expected in the list. Names are sorted
    // because the list's order is not what this checks.
    expect(cardNames().sort()).toEqual(["Adm", "Cus", "Me Viewer"]);
    await userEvent.selectOptions(screen.getByLabelText("Role"), "Admin");
    expect(cardNames().sort()).toEqual(["Adm", "Me Viewer"]);
    for (const name of ["Adm", "Me Viewer"]) {
      // The card is marked aria-disabled, not natively disabled, so it still receives the click.
      // The click therefore proves that a locked card has no handler.
      expect(card(name)).toHaveAttribute("aria-disabled", "true");
      await userEvent.click(card(name));
    }
    await settleUi();
    expect(screen.queryByTestId("edit-user-sheet")).toBeNull();
    expect([...screen.getByLabelText("Role").querySelectorAll("option")].map((o) => o.textContent)).toEqual([
      "All Roles",
      "Admin",
      "Mechanic",
      "Customer",
    ]);
  });

  it("reads a card's badge, contact, number problem, app and joining date; searches as typed", async () => {
    await userManagement("elmwickadmin", {
      ali: {
        name: "Ali Khan",
        phone: "03001234567",
        email: "ak@x.pk",
        role: "mechanic",
        phoneIssue: "invalid",
        installSource: "apk",
        createdAt: new Date(2025, 2, 5, 8),
      },
      web_1: { name: "Web Person", email: "khalid@x.pk", phone: "" },
    });
    const ali = within(card("Ali Khan"));
    expect(ali.getByText("MECHANIC")).toBeInTheDocument();
    expect(ali.getByText("03001234567 • ak@x.pk")).toBeInTheDocument();
    expect(ali.getByText("Number problem: not a Pakistani mobile number")).toBeInTheDocument();
    // The profile above names a source but no version, and the missing version is shown as a
    // question mark.
    expect(ali.getByText("App: APK · v?")).toBeInTheDocument();
    expect(ali.getByText("Joined: Mar 05, 2025")).toBeInTheDocument();
    const web = within(card("Web Person"));
    // The pattern matches both the reported source and "not reported yet", so finding nothing
    // means the card left out the whole line.
    expect(web.queryByText(/^App/)).toBeNull();
    expect(web.queryByText(/Number problem/)).toBeNull();

    await userEvent.type(screen.getByLabelText("Search by Name, Phone, or Email..."), "ALI");
    expect(cardNames().sort()).toEqual(["Ali Khan", "Web Person"]);
    // Typing adds to what the field holds, so the search is now "ALIzz", which matches nobody.
    await userEvent.type(screen.getByLabelText("Search by Name, Phone, or Email..."), "zz");
    expect(screen.getByText("No users found.")).toBeInTheDocument();
  });

  it("filters by a picked day up to today and clears it again", async () => {
    await userManagement("superadmin", {
      old: { name: "Old Timer", createdAt: new Date(2024, 6, 1, 9) },
      fresh: { name: "Fresh Face", createdAt: new Date(2025, 2, 5, 8) },
    });
    await userEvent.click(screen.getByRole("button", { name: "Filter Date" }));
    const field = screen.getByLabelText("Date");
    expect(field).toHaveAttribute("min", "2020-01-01");
    expect(field).toHaveAttribute("max", "2025-03-05");
    // The picker opens with today filled in, so the field is emptied before another day is typed.
    await userEvent.clear(field);
    await userEvent.type(field, "2024-07-01");
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await settleUi();
    // The time of day does not matter: the picked 1 July 2024 finds a user who joined that day at
    // 09:00.
    expect(cardNames()).toEqual(["Old Timer"]);
    expect(screen.getByText("Jul 01, 2024")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear date" }));
    expect(screen.getByText("Filter Date")).toBeInTheDocument();
    expect(cardNames()).toContain("Fresh Face");
  });
});

describe("EditUserSheet", () => {
  it("refuses a fourth super admin with the service's text and writes nothing", async () => {
    // Three super admins fill the limit exactly, so promoting the customer would make a fourth.
    // The viewer has another role and does not count towards it.
    const { db } = await userManagement("elmwickadmin", {
      s1: { role: "superadmin" },
      s2: { role: "superadmin" },
      s3: { role: "superadmin" },
      cus: { name: "Cus", role: "customer" },
    });
    const sheet = await openSheet("Cus");
    await userEvent.selectOptions(sheet.getByLabelText("Account Type"), "Super Admin");
    // The name is changed along with the role to show that a refused role holds back the other
    // edits too.
    await userEvent.clear(sheet.getByLabelText("Name"));
    await userEvent.type(sheet.getByLabelText("Name"), "Changed");
    await save(sheet);
    expect(screen.getByText("Exception: Limit Reached: Maximum of 3 Super Admins allowed.")).toBeInTheDocument();
    expect(await stored(db, "users/cus")).toMatchObject({ role: "customer", name: "Cus" });
    expect(screen.getByTestId("edit-user-sheet")).toBeInTheDocument();
  });

  it("lets an admin promote a customer to a support admin, joining every chat", async () => {
    const { db } = await userManagement("admin", { cus: { name: "Cus", role: "customer", isZentiSupport: false } });
    // One chat lacks the new support admin and the other already has them, so the checks below
    // cover both joining and not being added twice.
    await store(db, "chats/order_1", { participants: ["x"] });
    await store(db, "chats/order_2", { participants: ["cus"] });
    const sheet = await openSheet("Cus");
    // The support switch is absent for a customer and appears once the account type chosen in the
    // sheet is Admin, before anything is saved.
    expect(sheet.queryByRole("switch")).toBeNull();
    await userEvent.selectOptions(sheet.getByLabelText("Account Type"), "Admin");
    expect(sheet.getByRole("switch", { name: /ZENTI Support/ })).not.toBeChecked();
    await userEvent.click(sheet.getByRole("switch", { name: /ZENTI Support/ }));
    await save(sheet);
    expect(screen.getByText("User updated successfully")).toBeInTheDocument();
    expect(screen.queryByTestId("edit-user-sheet")).toBeNull();
    expect(await stored(db, "users/cus")).toMatchObject({ role: "admin", isZentiSupport: true });
    expect((await stored(db, "chats/order_1"))?.participants).toEqual(["x", "cus"]);
    expect((await stored(db, "chats/order_2"))?.participants).toEqual(["cus"]);
  });

  it("stores a customer's new number normalised, registered, and frees the old one", async () => {
    const { db } = await userManagement("superadmin", { cus: { name: "Cus", phone: "03001234567" } });
    // Registers the old number to this customer first; otherwise its absence at the end would
    // prove nothing.
    await store(db, "phoneNumbers/03001234567", { uid: "cus" });
    const sheet = await openSheet("Cus");
    await userEvent.clear(sheet.getByLabelText("Phone"));
    // The country code becomes a leading 0 and the space and dash are dropped, so +92 345-8213976
    // is stored as 03458213976.
    await userEvent.type(sheet.getByLabelText("Phone"), "+92 345-8213976");
    await save(sheet);
    expect((await stored(db, "users/cus"))?.phone).toBe("03458213976");
    expect((await stored(db, "phoneNumbers/03458213976"))?.uid).toBe("cus");
    expect(await stored(db, "phoneNumbers/03001234567")).toBeUndefined();
  });

  // The rows cover a number of the wrong form, a well-formed one that is turned down as made up,
  // and a plausible one that the registry entry below gives to another uid.
  it.each([
    ["12345", "Enter a Pakistani mobile number, like 0300 1234567."],
    ["03001111111", "This number doesn't look real. Please enter your own mobile number."],
    ["03458213976", "This number is already used by another ZENTI account."],
  ])("refuses the customer's number %s with %j, leaving the record as stored", async (typed, text) => {
    const { db } = await userManagement("superadmin", { cus: { name: "Cus", phone: "03001234567" } });
    await store(db, "phoneNumbers/03458213976", { uid: "someone" });
    const sheet = await openSheet("Cus");
    await userEvent.clear(sheet.getByLabelText("Phone"));
    await userEvent.type(sheet.getByLabelText("Phone"), typed);
    await userEvent.clear(sheet.getByLabelText("Name"));
    await userEvent.type(sheet.getByLabelText("Name"), "New Name");
    await save(sheet);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(await stored(db, "users/cus")).toMatchObject({ name: "Cus", phone: "03001234567" });
  });

  it("gives the claimed number back when the details write fails", async () => {
    const { db } = await userManagement("superadmin", { cus: { name: "Cus", phone: "03001234567" } });
    await store(db, "phoneNumbers/03001234567", { uid: "cus" });
    const sheet = await openSheet("Cus");
    await userEvent.clear(sheet.getByLabelText("Phone"));
    await userEvent.type(sheet.getByLabelText("Phone"), "03458213976");
    // Fails any commit that touches users/cus and lets commits that write only registry entries
    // through, so a number claimed on its own can succeed before the details write fails.
    db.faults.commit = (writes) => (writes.some((write) => write.ref.path === "users/cus") ? denied("users/cus") : null);
    await save(sheet);
    // Both halves matter: the new number must be free for others again, and the old one must still
    // belong to this customer.
    expect(await stored(db, "phoneNumbers/03458213976")).toBeUndefined();
    expect((await stored(db, "phoneNumbers/03001234567"))?.uid).toBe("cus");
  });

  it("keeps a mechanic's phone as typed, unchecked and unregistered", async () => {
    const { db } = await userManagement("superadmin", { mech: { name: "Mech", role: "mechanic", phone: "" } });
    const sheet = await openSheet("Mech");
    await userEvent.type(sheet.getByLabelText("Phone"), " 12 ");
    await save(sheet);
    // Only the outer spaces are removed. A customer's 12345 is refused in the table above, while a
    // mechanic's 12 is stored.
    expect((await stored(db, "users/mech"))?.phone).toBe("12");
    expect(await stored(db, "phoneNumbers/12")).toBeUndefined();
  });

  it("deletes only after the question; a 403 is shown and the user stays", async (context) => {
    const shell: Shell = await userManagement("superadmin", { cus: { name: "Cus" } });
    const http = shell.dataService.context.http as FakeHttp;
    // Prepared before the first click, so the empty request list after Cancel shows that the
    // question held the call back.
    http.answer(() => ({ status: 403, body: "no" }));
    const sheet = await openSheet("Cus");
    await userEvent.click(sheet.getByRole("button", { name: "Hard Delete User" }));
    await userEvent.click(within(screen.getByRole("dialog", { name: "Delete User" })).getByRole("button", { name: "Cancel" }));
    await settleUi();
    expect(http.requests).toEqual([]);
    await userEvent.click(sheet.getByRole("button", { name: "Hard Delete User" }));
    expect(screen.getByText("Are you sure you want to completely delete Cus? This action cannot be undone.")).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole("dialog", { name: "Delete User" })).getByRole("button", { name: "Delete" }));
    await settleUi();
    // Two presses of the delete button led to one request, the confirmed one, and it carries
    // nothing but the uid.
    expect(http.requests.map((request) => request.json)).toEqual([{ uid: "cus" }]);
    expect(screen.getByText("You are not allowed to delete this account.")).toBeInTheDocument();
    expect(screen.getByTestId("edit-user-sheet")).toBeInTheDocument();
    context.expect(card("Cus")).toBeInTheDocument();
  });
});
