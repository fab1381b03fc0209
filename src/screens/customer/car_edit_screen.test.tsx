/*
 * Drives the car editor through its form and checks both what the customer sees and what the
 * database then holds. Each test opens the screen with `openEditor`, which also stores an existing
 * car first, and works on the returned kit's `db`. The cases cover adding, editing and a refused
 * write.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Car } from "../../models/car";
import { collection, doc, getDocs, setDoc } from "../../platform/firestore/port";
import { denied } from "../../services/data/faulty_db_test_kit";
import { stored } from "../../services/data/data_test_kit";
import { navigatorKey } from "../../ui";
import { aFakeAccount, renderShell, settleUi } from "../shell_test_kit";
import { CarEditScreen } from "./car_edit_screen";

async function openEditor(car: Car) {
  const kit = await renderShell(<p>dashboard</p>, { account: aFakeAccount({ uid: "c1" }) });
  // The odometer and oil keys are stored beside the car's own, so the edit test can tell a partial
  // update from one that replaces the document. A car with an empty id is not stored: that is the
  // add case.
  if (car.id) await setDoc(doc(kit.db, "cars", car.id), { ...car.toMap(), currentOdometer: 51000, oilName: "Shell Helix" });
  void navigatorKey.current?.push(<CarEditScreen car={car} />);
  await settleUi();
  return kit;
}

describe("CarEditScreen", () => {
  it("adds a new car for its owner under a generated id, then closes with a message", async () => {
    const { db } = await openEditor(new Car({ ownerId: "c1" }));
    expect(screen.getByRole("heading", { name: "Add Car" })).toBeInTheDocument();
    // Only the plate is typed; make and model come from the form's defaults, hence "Toyota
    // Corolla" below.
    await userEvent.type(screen.getByRole("textbox", { name: "Plate Number (e.g. ABC-123)" }), "LEB-77");
    await userEvent.click(screen.getByRole("button", { name: "Add Vehicle" }));
    await settleUi();
    expect(screen.queryByTestId("car-edit-screen")).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Car saved successfully");
    const cars = (await getDocs(collection(db, "cars"))).docs.map((d) => d.data());
    // The one-element array fails if a second car was written, while objectContaining leaves the
    // remaining keys free.
    expect(cars).toEqual([
      expect.objectContaining({ ownerId: "c1", name: "Toyota Corolla", variant: null, plateNumber: "LEB-77", isEdited: false }),
    ]);
  });

  it("edits only the descriptive keys of an existing car, keeping its odometer and oil", async () => {
    const car = new Car({
      id: "car1",
      ownerId: "c1",
      name: "Honda City",
      make: "Honda",
      model: "City",
      year: "2018",
      colour: "Maroon",
      plateNumber: "LEA-1",
      variant: "Aspire",
    });
    const { db } = await openEditor(car);
    expect(screen.getByRole("heading", { name: "Edit Car" })).toBeInTheDocument();
    // Only the model changes, yet the stored name must become "Honda Civic": the name follows make
    // and model.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Model" }), "Civic");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(await stored(db, "cars/car1")).toMatchObject({
      name: "Honda Civic",
      model: "Civic",
      colour: "Maroon",
      variant: "Aspire",
      currentOdometer: 51000,
      oilName: "Shell Helix",
    });
  });

  it("keeps the editor open with the values when the write fails", async () => {
    const car = new Car({ id: "car1", ownerId: "c1", make: "Honda", model: "City", year: "2018", colour: "White", plateNumber: "LEA-1" });
    const { db } = await openEditor(car);
    // Set after `openEditor`, so the car is already stored when commits begin to fail.
    db.faults.commit = () => denied("cars");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await settleUi();
    expect(screen.getByTestId("car-edit-screen")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent(/^Error: /);
  });
});
