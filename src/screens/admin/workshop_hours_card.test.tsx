/*
 * Checks the dashboard's opening hours card and the editor sheet it opens, from the stored
 * settings record to the text on screen and back. The clock is fixed to a Pakistan time, so "Open
 * now" depends on the stored hours and not on when the tests run. Most tests render the card first
 * and write the hours afterwards, or save them through the editor, then settle and read the card
 * or the record. Refused and failed saves must leave the sheet open.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { fromPakistanTime } from "../../core/dates";
import { WorkshopHours } from "../../core/workshop_hours";
import type { StoredMap } from "../../platform/firestore/values";
import { denied } from "../../services/data/faulty_db_test_kit";
import { store, stored } from "../../services/data/data_test_kit";
import { aFakeAccount, aProfile, renderShell, settleUi } from "../shell_test_kit";
import { WorkshopHoursCard } from "./workshop_hours_card";

// Wednesday 11 June 2025, 10:00 in Pakistan.
manualClockPerTest(fromPakistanTime(2025, 6, 11, 10, 0));

/**
 * The account's uid and the profile's key must be the same, or the signed-in user would have no
 * role.
 */
const staff = { account: aFakeAccount({ uid: "s1" }), profiles: { s1: aProfile("s1", { role: "admin" }) } };
/**
 * Days run from 1 for Monday to 7 for Sunday, and times are minutes after midnight: 540 is 9 × 60,
 * or 9:00 AM, and 1080 is 18 × 60, or 6:00 PM.
 */
const fridayAndSundayOff = WorkshopHours.simple(new Set([5, 7]), 540, 1080).toMap();

/**
 * The profiles given here replace those in the spread, while the account stays, so only the role
 * varies.
 */
async function hoursCard(role = "admin") {
  return renderShell(<WorkshopHoursCard />, { ...staff, profiles: { s1: aProfile("s1", { role }) } });
}

async function openEditor() {
  // The button's label depends on whether hours are already set, so either one is accepted.
  await userEvent.click(screen.getByRole("button", { name: /Set Timings|Edit Timings/ }));
  await settleUi();
  return within(screen.getByTestId("hours-editor"));
}

/** Picks `time` ("HH:MM") for the opening or the closing time through the time picker. */
async function pickTime(editor: ReturnType<typeof within>, which: "Opens" | "Closes", time: string) {
  // The button's name also holds its current time, as in "Opens 9:00 AM", so only the start is
  // matched.
  await userEvent.click(editor.getByRole("button", { name: new RegExp(`^${which} `) }));
  // Sets the whole time in one change. The selector leaves out the sheet's button, whose name
  // starts with the same word.
  fireEvent.change(screen.getByLabelText(which, { selector: "input" }), { target: { value: time } });
  await userEvent.click(screen.getByRole("button", { name: "OK" }));
  await settleUi();
}

describe("WorkshopHoursCard", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("says the hours are not set yet and offers Set Timings while none are stored", async () => {
    await hoursCard();
    expect(screen.getByText("Not set yet. Customers can book at any time until you set the timings.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Set Timings" })).toBeInTheDocument();
    // No open or closed pill is shown until hours are set, because there is nothing to judge by.
    expect(screen.queryByText("Open now")).toBeNull();
  });

  it("shows the timings, the days off in week order and whether it is open now", async () => {
    const { db } = await hoursCard();
    // Written after the card is on screen, so the test also shows that the card follows the record
    // live.
    await store(db, "settings/workshopHours", fridayAndSundayOff);
    await settleUi();
    expect(screen.getByText("9:00 AM – 6:00 PM")).toBeInTheDocument();
    // The names come from walking the week from Monday, not from the order in which the days were
    // stored.
    expect(screen.getByText("Friday, Sunday")).toBeInTheDocument();
    expect(screen.getByText("Open now")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Edit Timings" })).toBeInTheDocument();
  });

  it("judges open now by Pakistan time on a phone set to another zone", async () => {
    // 10:00 in Pakistan is 01:00 in New York, when the hours would be closed by the phone's own clock.
    process.env.TZ = "America/New_York";
    const { db } = await hoursCard();
    await store(db, "settings/workshopHours", WorkshopHours.simple(new Set(), 540, 1080).toMap());
    await settleUi();
    // Confirms that the zone change took effect: the offset is positive only west of UTC. Without
    // this, the test could pass in the machine's own zone and prove nothing.
    expect(new Date().getTimezoneOffset()).toBeGreaterThan(0);
    expect(screen.getByText("Open now")).toBeInTheDocument();
  });

  it("offers no editing to a signed-in user without a staff role", async () => {
    await hoursCard("customer");
    expect(screen.queryByRole("button", { name: "Set Timings" })).toBeNull();
  });
});

describe("HoursEditor", () => {
  it("starts at 9:00 AM to 6:00 PM with no day off, saves the hours whole and clears stored holidays", async () => {
    const { db } = await hoursCard();
    // A record with enabled set to false counts as not set, so the editor starts from the
    // defaults. The holiday is there to be cleared by the save.
    await store(db, "settings/workshopHours", { enabled: false, holidays: [20250614] });
    await settleUi();
    const editor = await openEditor();
    expect(editor.getByRole("button", { name: "Opens 9:00 AM" })).toBeInTheDocument();
    expect(editor.getByRole("button", { name: "Closes 6:00 PM" })).toBeInTheDocument();
    // A pressed day button means a day off, so none pressed means open all week.
    expect(editor.queryAllByRole("button", { pressed: true })).toEqual([]);
    await userEvent.click(editor.getByRole("button", { name: "Friday" }));
    await pickTime(editor, "Closes", "23:59");
    await userEvent.click(editor.getByRole("button", { name: "Save Timings" }));
    await settleUi();

    // Compares the whole record, so a leftover holidays list would fail it. The closing time 23:59
    // is 23 × 60 + 59 = 1439.
    expect(await stored(db, "settings/workshopHours")).toEqual(WorkshopHours.simple(new Set([5]), 540, 1439).toMap());
    expect(screen.queryByTestId("hours-editor")).toBeNull();
    expect(screen.getByText("Workshop timings saved")).toBeInTheDocument();
    expect(screen.getByText("9:00 AM – 11:59 PM")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Edit Timings" })).toBeInTheDocument();
  });

  it("starts from the stored days off", async () => {
    const { db } = await hoursCard();
    await store(db, "settings/workshopHours", fridayAndSundayOff);
    await settleUi();
    const editor = await openEditor();
    expect(editor.getAllByRole("button", { pressed: true }).map((chip) => chip.textContent)).toEqual(["Friday", "Sunday"]);
  });

  // Closing must be strictly later on the same day. Equal times are refused, and 00:00 counts as
  // minute 0, not as the end of the day, so it comes before 09:00.
  it.each([
    ["09:00", "09:00"],
    ["09:00", "00:00"],
    ["18:00", "09:00"],
  ])("refuses opening at %s and closing at %s, writing nothing", async (opens, closes) => {
    const { db } = await hoursCard();
    const editor = await openEditor();
    await pickTime(editor, "Opens", opens);
    // The order is judged on save, not on each pick: in the last row both times are briefly 18:00,
    // because closing still has its default.
    await pickTime(editor, "Closes", closes);
    await userEvent.click(editor.getByRole("button", { name: "Save Timings" }));
    await settleUi();
    expect(screen.getByText("Closing time must be after opening time.")).toBeInTheDocument();
    expect(await stored(db, "settings/workshopHours")).toBeUndefined();
    expect(screen.getByTestId("hours-editor")).toBeInTheDocument();
  });

  it("refuses seven days off and saves six", async () => {
    const { db } = await hoursCard();
    const editor = await openEditor();
    // Each press toggles a day, and all start open, so this marks all seven as off.
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]) {
      await userEvent.click(editor.getByRole("button", { name: day }));
    }
    await userEvent.click(editor.getByRole("button", { name: "Save Timings" }));
    await settleUi();
    expect(screen.getByText("At least one day must be open.")).toBeInTheDocument();
    expect(await stored(db, "settings/workshopHours")).toBeUndefined();

    // A second press opens Sunday again, leaving six days off, the most that can be saved.
    await userEvent.click(editor.getByRole("button", { name: "Sunday" }));
    await userEvent.click(editor.getByRole("button", { name: "Save Timings" }));
    await settleUi();
    // Read back through fromMap so the check is on what the stored record means, not on its
    // layout.
    const saved = WorkshopHours.fromMap((await stored(db, "settings/workshopHours")) as StoredMap | undefined);
    expect(saved.dayHours(7).open).toBe(true);
  });

  it("keeps the sheet open with what was entered when the write fails, and says why", async () => {
    const { db } = await hoursCard();
    const editor = await openEditor();
    // Set once the editor is open, so it is the save that fails.
    db.faults.commit = () => denied("settings");
    await userEvent.click(editor.getByRole("button", { name: "Monday" }));
    await userEvent.click(editor.getByRole("button", { name: "Save Timings" }));
    await settleUi();
    // Only the start is matched, since the rest is the error's own text.
    expect(screen.getByText(/^Could not save the timings: /)).toBeInTheDocument();
    expect(editor.getByRole("button", { name: "Monday" })).toHaveAttribute("aria-pressed", "true");
    // The button must be usable again after the failure, so the same entries can be saved with
    // another press.
    expect(editor.getByRole("button", { name: "Save Timings" })).toBeEnabled();
  });
});
