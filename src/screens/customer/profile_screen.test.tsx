/*
 * Drives the profile page inside a rendered shell with a fake sign-in account and a test database,
 * and checks both what the screen shows and what is stored afterwards. The page tests start with
 * openProfile, which seeds the user and the claim on the phone number before it pushes the page.
 * They then type and click through the small helpers and wait for the interface to settle before
 * asserting. Faults, other holders of a number and stored preferences have to be in place before
 * the page opens, so they go in through its prepare callback. The closing table calls the deletion
 * message mapping directly, without a page.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { demoConfig } from "../../config";
import { collection, getDocs, type DocumentData } from "../../platform/firestore/port";
import { AuthError } from "../../platform/auth/auth_error";
import { FirestoreError } from "../../platform/firestore/port";
import { captureLogs, store, stored } from "../../services/data/data_test_kit";
import { denied } from "../../services/data/faulty_db_test_kit";
import { AccountDeleteException } from "../../services/data_service";
import { platform } from "../../platform";
import { navigatorKey } from "../../ui";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { deletionFailureMessage, deletionMessages } from "./profile_account_deletion";
import { ProfilePage } from "./profile_page";

/**
 * Read by the deletion message table at the end, which checks the log line that goes with each
 * message.
 */
const logs = captureLogs();

type Shell = Awaited<ReturnType<typeof renderShell>>;

/** Opens the profile of "u1" (a customer holding 03335557421 unless `fields` says otherwise) over a first page. */
async function openProfile(fields: DocumentData = {}, { email = "u1@example.com", prepare = async (_shell: Shell) => {} } = {}) {
  // The order matters: the profile and the claim exist first, prepare may then change data or
  // install faults, and the page is pushed last, so its first reads already meet that state.
  const shell = await renderShell(<p>home</p>, { account: aFakeAccount({ uid: "u1", email }), profiles: { u1: aProfile("u1", fields) } });
  await store(shell.db, "phoneNumbers/03335557421", { uid: "u1" });
  await prepare(shell);
  // The push is deliberately not awaited, because its promise belongs to the page being left
  // again; waiting for it here would hold up the test while the page is open.
  void navigatorKey.current?.push(<ProfilePage />);
  await settleUi();
  return shell;
}

/**
 * A function rather than a constant, so each call finds the element now on screen. It throws when
 * the page is closed, which is why tests for a closed page use screen.queryByTestId instead.
 */
const profile = () => within(screen.getByTestId("profile-screen"));
const save = async () => {
  await userEvent.click(profile().getByRole("button", { name: "Save Changes" }));
  await settleUi();
};
/**
 * Clears the field first, since typing alone would append to the loaded value. An empty text
 * leaves the field cleared. Typed text should stay free of { and [, which user-event reads as key
 * descriptors.
 */
const retype = async (label: string, text: string) => {
  const field = profile().getByLabelText(label);
  await userEvent.clear(field);
  if (text !== "") await userEvent.type(field, text);
};
/**
 * Maps each claimed number, which is the document id, to the uid holding it. Comparing the whole
 * map with toEqual catches a claim left behind as well as one that is missing.
 */
async function registry(shell: Shell): Promise<Record<string, unknown>> {
  const numbers = await getDocs(collection(shell.db, "phoneNumbers"));
  return Object.fromEntries(numbers.docs.map((entry) => [entry.id, entry.data().uid]));
}

describe("ProfileScreen: who sees what", () => {
  // The three flags are payment details, Admin Controls and Privacy, in that order. A superadmin
  // gets the admin section without the payment details, and Privacy is for customers alone;
  // personal data and account deletion appear for all five roles.
  it.each([
    ["elmwickadmin", true, true, false],
    ["superadmin", false, true, false],
    ["admin", false, false, false],
    ["mechanic", false, false, false],
    ["customer", false, false, true],
  ])("a %s: payment details %s, Admin Controls %s, Privacy %s", async (role, payment, admin, privacy) => {
    await openProfile({ role });
    expect(profile().getByText("Personal Information")).toBeInTheDocument();
    expect(profile().queryByText("Payment Details (For Customers)") !== null).toBe(payment);
    expect(profile().queryByText("Admin Controls") !== null).toBe(admin);
    expect(profile().queryByText("Privacy") !== null).toBe(privacy);
    expect(profile().getByRole("button", { name: "Delete Account" })).toBeInTheDocument();
    expect(profile().queryByText("Demo Mode")).toBeNull();
  });

  it("opens user management from Admin Controls", async () => {
    await openProfile({ role: "superadmin" });
    await userEvent.click(profile().getByRole("button", { name: /User Details/ }));
    // The wait is raised from Testing Library's default of one second to ten, so a slow first
    // appearance of the page does not fail the test.
    expect(await screen.findByTestId("user-management", {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it("offers demo mode by the sign-in account's e-mail, not the profile's", async () => {
    const allowed = demoConfig.allowList[0] ?? "";
    await openProfile({ email: allowed });
    expect(profile().queryByText("Demo Mode")).toBeNull();
  });

  it("shows the allowed account its stored switch and turns the demo off on this phone", async () => {
    const allowed = demoConfig.allowList[0] ?? "";
    // The preference key ends in the account's uid, and it is set before the page opens so that
    // the switch starts out checked.
    await openProfile({}, { email: allowed, prepare: async () => void (await platform().prefs.setBool("demo_mode_u1", true)) });
    const demoSwitch = profile().getByRole("switch", { name: "Demo Mode" });
    expect(demoSwitch).toBeChecked();
    await userEvent.click(demoSwitch);
    await settleUi();
    expect(demoSwitch).not.toBeChecked();
    // The switch moving is not enough; the stored preference must change too, or the demo would be
    // back at the next start.
    expect(await platform().prefs.getBool("demo_mode_u1")).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent("Demo mode is off.");
  });
});

describe("ProfileScreen: saving", () => {
  it("saves another spelling of the stored number without a claim, in its normalised form", async () => {
    const shell = await openProfile();
    await retype("Full Name", "Ayesha K");
    await retype("Phone Number", "+92 333 555-7421");
    // Counted just before saving, so that an unchanged count shows the save ran no claim
    // transaction. The typed "+92 333 555-7421" loses its spaces and hyphen and has +92 replaced
    // by 0, giving 03335557421, the number u1 already holds.
    const transactions = shell.db.transactions;
    await save();
    expect(shell.db.transactions).toBe(transactions);
    expect(await stored(shell.db, "users/u1")).toMatchObject({ name: "Ayesha K", phone: "03335557421" });
    // The signed-in user held in memory must follow the stored document, otherwise other screens
    // would go on showing the old name.
    expect(shell.authService.appUser?.name).toBe("Ayesha K");
    expect(screen.queryByTestId("profile-screen")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("Profile updated successfully");
  });

  it("claims a new number and frees the old one", async () => {
    const shell = await openProfile();
    await retype("Phone Number", "0300 1234568");
    await save();
    // The exact comparison proves both halves: 03001234568 now belongs to u1, and the entry for
    // 03335557421 is gone.
    expect(await registry(shell)).toEqual({ "03001234568": "u1" });
    expect(await stored(shell.db, "users/u1")).toMatchObject({ phone: "03001234568" });
  });

  it("shows the holder's refusal and keeps the profile as it was", async () => {
    // Another uid holds the number before the page opens, so the claim fails on save. The page has
    // to stay open with the stored phone untouched, letting the user correct the entry.
    const shell = await openProfile({}, { prepare: (s) => store(s.db, "phoneNumbers/03001234568", { uid: "other" }) });
    await retype("Phone Number", "03001234568");
    await save();
    expect(screen.getByRole("status")).toHaveTextContent("Error: This number is already used by another ZENTI account.");
    expect(screen.getByTestId("profile-screen")).toBeInTheDocument();
    expect(await stored(shell.db, "users/u1")).toMatchObject({ phone: "03335557421" });
  });

  // The blank name is a single space, so the check has to work on trimmed text. The last two cases
  // have plausible lengths but fail for different reasons: 042 is no mobile prefix, and 0300
  // 1111111 is one digit repeated.
  it.each([
    ["a blank name", "Full Name", " ", "Name is required"],
    ["a blank phone", "Phone Number", "", "Phone number is required"],
    ["a landline", "Phone Number", "042 35761234", "Enter a Pakistani mobile number, like 0300 1234567."],
    ["a made-up number", "Phone Number", "0300 1111111", "This number doesn't look real. Please enter your own mobile number."],
  ])("refuses %s under the field and writes nothing", async (_case, label, text, message) => {
    const shell = await openProfile();
    await retype(label, text);
    // Taken after the set-up and the typing, so the comparison covers the attempted save alone.
    const commits = shell.db.commits.length;
    await save();
    expect(profile().getByRole("alert")).toHaveTextContent(message);
    expect(shell.db.commits.length).toBe(commits);
  });

  it("lets a mechanic store any phone text, trimmed and never claimed", async () => {
    const shell = await openProfile({ role: "mechanic" });
    // This text would be refused for a customer. For a mechanic it is stored as "ext. 12", and the
    // registry keeps just the seeded claim, so nothing was claimed or freed.
    await retype("Phone Number", " ext. 12 ");
    await save();
    expect(await stored(shell.db, "users/u1")).toMatchObject({ phone: "ext. 12" });
    expect(await registry(shell)).toEqual({ "03335557421": "u1" });
  });

  it("writes only the payment texts the top role changed", async () => {
    const shell = await openProfile(
      { role: "elmwickadmin" },
      { prepare: (s) => store(s.db, "settings/paymentDetails", { bankName: "Meezan", bankIban: "PK01", easypaisaNumber: "03001112223" }) },
    );
    expect(profile().getByLabelText("IBAN / Account Number")).toHaveValue("PK01");
    // The trailing space is there to show trimming: "PK02 " is stored as "PK02", while the bank
    // name and the Easypaisa number keep their stored values.
    await retype("IBAN / Account Number", "PK02 ");
    await save();
    expect(await stored(shell.db, "settings/paymentDetails")).toEqual({
      bankName: "Meezan",
      bankIban: "PK02",
      easypaisaNumber: "03001112223",
    });
  });

  it("never blanks the stored payment details when they could not be loaded", async () => {
    const shell = await openProfile(
      { role: "elmwickadmin" },
      {
        prepare: async (s) => {
          await store(s.db, "settings/paymentDetails", { bankName: "Meezan", bankIban: "PK01" });
          // Denies just the payment document, so the page opens normally but without those
          // details; answering null lets other reads through.
          s.db.faults.getDocument = (ref) => (ref.path === "settings/paymentDetails" ? denied("settings") : null);
        },
      },
    );
    // The fault is lifted before saving. If it stayed, a failing read could stop the save by
    // itself, and the test would no longer show that the unloaded fields are left out.
    shell.db.faults.getDocument = undefined;
    await save();
    expect(await stored(shell.db, "settings/paymentDetails")).toEqual({ bankName: "Meezan", bankIban: "PK01" });
  });
});

describe("ProfileScreen: deleting the account", () => {
  // The page button and the dialog share the name "Delete Account", so the answer is looked up
  // inside the dialog.
  const deleteAccount = async (answer: "Delete" | "Cancel") => {
    await userEvent.click(profile().getByRole("button", { name: "Delete Account" }));
    const dialog = within(screen.getByRole("dialog", { name: "Delete Account" }));
    await userEvent.click(dialog.getByRole("button", { name: answer }));
    await settleUi();
  };

  it("asks first and deletes nothing on Cancel", async () => {
    const shell = await openProfile();
    await deleteAccount("Cancel");
    // Cancel must end the flow before the account is even asked to sign in again, which is earlier
    // than the deletion itself.
    expect(shell.auth.calls).not.toContain("reauthenticate");
  });

  it("says the account was not deleted when the picker is dismissed", async () => {
    const shell = await openProfile();
    // The picker's answer has to be queued before the dialog is confirmed, because the confirmed
    // flow consumes it.
    shell.auth.queuePick("cancel");
    await deleteAccount("Delete");
    expect(screen.getByRole("status")).toHaveTextContent("Account not deleted.");
    expect(shell.auth.deleted).toEqual([]);
  });

  it("names the other account when another one is chosen, and deletes nothing", async () => {
    const shell = await openProfile();
    shell.auth.queuePick(aFakeAccount({ uid: "someone-else" }));
    await deleteAccount("Delete");
    expect(screen.getByRole("status")).toHaveTextContent(deletionMessages.otherAccount);
    expect(shell.auth.deleted).toEqual([]);
  });

  it("returns to the first page once deleted", async () => {
    const shell = await openProfile();
    shell.auth.queuePick(aFakeAccount({ uid: "u1" }));
    await deleteAccount("Delete");
    // Comparing the full list shows that exactly one deletion took place, and that it was for the
    // signed-in uid.
    expect(shell.auth.deleted.map((account) => account.uid)).toEqual(["u1"]);
    expect(screen.queryByTestId("profile-screen")).toBeNull();
    expect(screen.getByText("home")).toBeInTheDocument();
  });

  // Firestore errors are logged as "refused" and the others as "failed". Errors with a code log
  // the code before the message, while AccountDeleteException logs its message alone. Both
  // network-request-failed and unavailable lead to the same advice for the user.
  it.each([
    [new AuthError("user-mismatch", "other"), deletionMessages.otherAccount, "Delete account failed: user-mismatch other"],
    [
      new AuthError("network-request-failed", "offline"),
      deletionMessages.unreachable,
      "Delete account failed: network-request-failed offline",
    ],
    [new FirestoreError("permission-denied", "no"), deletionMessages.refused, "Delete account refused: permission-denied no"],
    [new FirestoreError("unavailable", "down"), deletionMessages.unreachable, "Delete account refused: unavailable down"],
    [new AccountDeleteException("Server said no"), deletionMessages.unreachable, "Delete account failed: Server said no"],
  ])("maps %s to its message and log line", (error, message, line) => {
    expect(deletionFailureMessage(error)).toBe(message);
    expect(logs).toContain(line);
  });
});
