/*
 * Walks through sign-up as a user would, with a signed-in fake account that has no profile, and
 * checks both the screen and the documents left in the fake database. The helpers open the screen
 * and fill its first step; the tests then vary one answer, one phone number or the state of the
 * account. Failure cases also check that nothing was stored for the user and that the form can be
 * sent again.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { collection, doc, getDocs, setDoc } from "../../platform/firestore/port";
import { stored } from "../../services/data/data_test_kit";
import { navigatorKey } from "../../ui";
import { aFakeAccount, renderShell, settleUi } from "../shell_test_kit";
import { SignupSetupScreen } from "./signup_setup_screen";

/**
 * The display name matters beyond this line: sign-up has no name field, and the stored customer is
 * expected to carry "Ayesha Malik".
 */
const account = aFakeAccount({ uid: "new1", displayName: "Ayesha Malik", email: "ayesha@example.com" });
const button = (name: string) => screen.getByRole("button", { name });
const field = (label: string) => screen.getByLabelText(label, { exact: true });

/**
 * Pushes the screen over a placeholder page instead of rendering it as the root, so there is a
 * route that a successful sign-up can close. The returned kit gives tests the database and the
 * auth objects.
 */
async function openSignup() {
  const kit = await renderShell(<p>sign-in screen</p>, { account });
  // Not awaited, because the test has to go on while the pushed screen is open.
  void navigatorKey.current?.push(<SignupSetupScreen />);
  await settleUi();
  return kit;
}

/**
 * Fills step 1 and presses Next. The number-privacy question is answered only for "Female", so
 * `show` has no effect with "Male"; passing null leaves the question open, which keeps the form on
 * step 1.
 */
async function fillStep1({ phone = "0333 5557421", gender = "Female", show = "No" as "Yes" | "No" | null } = {}) {
  await userEvent.type(field("Phone Number"), phone);
  await userEvent.type(field("Detailed Address / Area"), "Gulberg III");
  await userEvent.click(button(gender));
  if (gender === "Female" && show) await userEvent.click(button(show));
  await userEvent.click(button("Next: Car Details"));
}

describe("SignupSetupScreen", () => {
  it("stays on step 1 with the gender hint even when both fields are valid", async () => {
    await openSignup();
    await userEvent.type(field("Phone Number"), "0333 5557421");
    await userEvent.type(field("Detailed Address / Area"), "Gulberg III");
    await userEvent.click(button("Next: Car Details"));
    expect(screen.getByText("Please choose your gender.")).toBeInTheDocument();
    // The second section is the car step. Both steps are always in the document, so its
    // aria-hidden attribute, not its presence, tells which step is active.
    expect(screen.getByTestId("signup-screen").querySelectorAll("section")[1]).toHaveAttribute("aria-hidden", "true");
  });

  it("asks a woman about her number, and the hint goes as soon as she answers", async () => {
    await openSignup();
    await fillStep1({ show: null });
    expect(screen.getByText("Please choose whether the mechanic can see your number.")).toBeInTheDocument();
    await userEvent.click(button("Yes"));
    expect(screen.queryByText("Please choose whether the mechanic can see your number.")).not.toBeInTheDocument();
  });

  // One row per kind of refusal: nothing typed, a number that is not a mobile number, and a
  // well-formed number that is refused as not real.
  it.each([
    ["", "Required"],
    ["0423 5557421", "Enter a Pakistani mobile number, like 0300 1234567."],
    ["0300 1234567", "This number doesn't look real. Please enter your own mobile number."],
  ])("refuses the phone %j with %j", async (phone, message) => {
    await openSignup();
    if (phone) await userEvent.type(field("Phone Number"), phone);
    await userEvent.click(button("Next: Car Details"));
    // Several alerts can show together, since no address or gender is given either; the test
    // therefore looks for the message among them all.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain(message);
  });

  it("stores the customer and the default car with the plate typed, then closes", async () => {
    const { db, authService } = await openSignup();
    // Typed in the international form to check that it is stored in the local one: "+92 333
    // 5557421" becomes "03335557421".
    await fillStep1({ phone: "+92 333 5557421" });
    await userEvent.click(button("Complete Setup"));
    // The first attempt is refused because the plate is still empty, so nothing is sent until it
    // is typed.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("Required");
    await userEvent.type(field("Plate Number (e.g. ABC-123)"), "lea-1234");
    await userEvent.click(button("Complete Setup"));
    await settleUi();
    expect(screen.queryByTestId("signup-screen")).not.toBeInTheDocument();
    expect(authService.appUser?.phone).toBe("03335557421");
    expect(await stored(db, "users/new1")).toMatchObject({
      name: "Ayesha Malik",
      gender: "female",
      showPhoneToMechanic: false,
      area: "Gulberg III",
    });
    const cars = (await getDocs(collection(db, "cars"))).docs.map((d) => d.data());
    // Only the plate was typed; the other values are the defaults of the vehicle fields. The plate
    // "lea-1234" is stored in capitals, and the unset variant is stored as null, not as an empty
    // string.
    expect(cars).toEqual([
      expect.objectContaining({ name: "Toyota Corolla", year: "2020", colour: "White", variant: null, plateNumber: "LEA-1234" }),
    ]);
  });

  it("shows a number held by another account in red and keeps what was entered", async () => {
    const { db } = await openSignup();
    // The document id is the number in its local form without spaces, matching the default "0333
    // 5557421" that fillStep1 types. Another uid in it makes the number taken.
    await setDoc(doc(db, "phoneNumbers/03335557421"), { uid: "someone-else" });
    await fillStep1({ gender: "Male" });
    await userEvent.type(field("Plate Number (e.g. ABC-123)"), "LEA-1");
    await userEvent.click(button("Complete Setup"));
    await settleUi();
    // More than one status region can be on the page, so the message is looked for in the last
    // one.
    expect(
      within(screen.getAllByRole("status").at(-1)!).getByText("This number is already used by another ZENTI account."),
    ).toBeInTheDocument();
    expect(field("Plate Number (e.g. ABC-123)")).toHaveValue("LEA-1");
    expect(button("Complete Setup")).toBeEnabled();
    // A refused number must leave no half-made customer behind.
    expect(await stored(db, "users/new1")).toBeUndefined();
  });

  it("says so in red, with the kind of failure, when nobody is signed in any more", async () => {
    const { db, auth } = await openSignup();
    // Signs out only after the screen is open, so the form can still be filled and the failure
    // comes from completeSignup itself.
    auth.setSignedIn(null);
    await settleUi();
    await fillStep1({ gender: "Male" });
    await userEvent.type(field("Plate Number (e.g. ABC-123)"), "LEA-1");
    await userEvent.click(button("Complete Setup"));
    await settleUi();
    // The "Exception: " part comes from showing this error by its full string form instead of its
    // bare message.
    expect(
      within(screen.getAllByRole("status").at(-1)!).getByText("Failed to complete signup: Exception: No authenticated user found."),
    ).toBeInTheDocument();
    expect(button("Complete Setup")).toBeEnabled();
    expect((await getDocs(collection(db, "users"))).empty).toBe(true);
  });
});
