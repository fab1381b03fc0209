import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { Car } from "../../models/car";
import { store, stored } from "../../services/data/data_test_kit";
import { denied } from "../../services/data/faulty_db_test_kit";
import { aFakeAccount, renderShell, settleUi } from "../shell_test_kit";
import { OilTrackerCard } from "./oil_tracker_card";

const now = new Date(2025, 5, 15, 10, 0);
manualClockPerTest(now);
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/** The card of car "car1", stored as `fields` say (oil changed at 200 km for 600 km unless told otherwise). */
async function showCard(fields: Partial<Car> = {}) {
  const car = new Car({ id: "car1", ownerId: "c1", lastOilChangeOdometer: 200, oilLifeKm: 600, currentOdometer: 500, ...fields });
  const shell = await renderShell(<OilTrackerCard car={car} />, { account: aFakeAccount({ uid: "c1" }) });
  await store(shell.db, "cars/car1", car.toMap());
  return shell;
}

const card = () => within(screen.getByTestId("oil-tracker"));

async function fillDialog(name: string, values: Record<string, string>) {
  const dialog = within(screen.getByRole("dialog", { name }));
  for (const [label, text] of Object.entries(values)) {
    const field = dialog.getByLabelText(label);
    await userEvent.clear(field);
    if (text !== "") await userEvent.type(field, text);
  }
  await userEvent.click(dialog.getByRole("button", { name: "Save" }));
  await settleUi();
  return dialog;
}

describe("OilTrackerCard", () => {
  it.each([
    [{ lastOdometerUpdate: daysAgo(29) }, false],
    [{ lastOdometerUpdate: daysAgo(30) }, true],
    [{ lastOilChangeOdometer: null, lastOdometerUpdate: null }, false],
  ])("reminds to enter the odometer for %j: %s", async (fields, reminded) => {
    await showCard(fields);
    expect(card().queryByText("Update odometer") !== null).toBe(reminded);
  });

  it("shows No oil data yet without an oil life", async () => {
    await showCard({ oilLifeKm: 0 });
    expect(card().getByTestId("oil-health")).toHaveTextContent("No oil data yet");
  });

  it("refuses a reading below the oil change's, under the field, and accepts the oil change's own", async () => {
    const shell = await showCard();
    await userEvent.click(card().getByRole("button", { name: "Update Odometer" }));
    const dialog = await fillDialog("Update Odometer", { "Current Odometer (km)": "199" });
    expect(dialog.getByRole("alert")).toHaveTextContent("Reading less than original (200 km)");
    await fillDialog("Update Odometer", { "Current Odometer (km)": "200" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("Odometer updated");
    expect(await stored(shell.db, "cars/car1")).toMatchObject({ currentOdometer: 200 });
  });

  it.each([
    ["a blank name", { "Current Odometer (km)": "1000", "Oil Name & Grade": " ", "Oil Life (km, e.g. 6000)": "6000" }],
    ["letters as the oil life", { "Current Odometer (km)": "1000", "Oil Name & Grade": "5W-30", "Oil Life (km, e.g. 6000)": "abc" }],
    ["a negative odometer", { "Current Odometer (km)": "-1", "Oil Name & Grade": "5W-30", "Oil Life (km, e.g. 6000)": "6000" }],
    ["an oil life of 0", { "Current Odometer (km)": "1000", "Oil Name & Grade": "5W-30", "Oil Life (km, e.g. 6000)": "0" }],
  ])("keeps Log Oil Change open with %s and writes nothing", async (_case, values) => {
    const shell = await showCard();
    const commits = shell.db.commits.length;
    await userEvent.click(card().getByRole("button", { name: "Log Oil Change" }));
    await fillDialog("Log Oil Change", values);
    expect(screen.getByRole("dialog", { name: "Log Oil Change" })).toBeInTheDocument();
    expect(shell.db.commits.length).toBe(commits);
  });

  it("logs an oil change, and shows a refused write as an error", async () => {
    const shell = await showCard();
    const values = { "Current Odometer (km)": "1000", "Oil Name & Grade": "Shell Helix", "Oil Life (km, e.g. 6000)": "6000" };
    await userEvent.click(card().getByRole("button", { name: "Log Oil Change" }));
    await fillDialog("Log Oil Change", values);
    expect(screen.getByRole("status")).toHaveTextContent("Oil change logged");
    expect(await stored(shell.db, "cars/car1")).toMatchObject({
      lastOilChangeOdometer: 1000,
      currentOdometer: 1000,
      oilLifeKm: 6000,
      oilName: "Shell Helix",
    });

    shell.db.faults.commit = () => denied("cars");
    await userEvent.click(card().getByRole("button", { name: "Log Oil Change" }));
    await fillDialog("Log Oil Change", values);
    expect(screen.getByRole("status")).toHaveTextContent("Error: Missing or insufficient permissions (cars).");
  });

  it("opens the details from the card", async () => {
    await showCard({ oilName: "Shell Helix", lastOilChangeDate: new Date(2025, 4, 2) });
    await userEvent.click(card().getByText("Engine Oil"));
    const dialog = within(screen.getByRole("dialog", { name: "Engine Oil Details" }));
    expect(dialog.getByText("02 May 2025")).toBeInTheDocument();
    expect(dialog.getByText("Shell Helix")).toBeInTheDocument();
    expect(dialog.getByText("200 km")).toBeInTheDocument();
    expect(dialog.getByText("600 km")).toBeInTheDocument();
  });
});
