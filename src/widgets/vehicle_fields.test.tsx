/*
 * Mounts the car section inside a real form and drives it as a user would, then checks both the
 * controls and the VehicleDetails object they edit in place. Choices reach that object at once,
 * while typed texts reach it only through the save helper, so tests of typed text must save before
 * reading it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Form, FormState } from "./form_scope";
import { renderInApp } from "./app_test_kit";
import { VehicleDetails, VehicleFields } from "./vehicle_fields";

/** The section in a form; answers the details and a save that reports whether the checks passed. */
async function showFields(fields: ConstructorParameters<typeof VehicleDetails>[0] = {}) {
  const details = new VehicleDetails(fields);
  const form = new FormState();
  await renderInApp(
    <Form form={form}>
      <VehicleFields details={details} />
    </Form>,
  );
  const save = () => {
    let valid = false;
    // Validation puts error texts on screen, so act flushes that render before a test looks for
    // them.
    act(() => {
      valid = form.validate();
    });
    // A failed check skips the save, so typed texts then stay out of the details.
    if (valid) form.save();
    return valid;
  };
  return { details, save };
}

const choice = (label: string) => screen.getByRole("combobox", { name: label });
/**
 * Matches come in page order (make, model, year, colour), counting just the fields now under
 * Other; with none the list is empty.
 */
const specifyFields = () => screen.queryAllByRole("textbox", { name: "Specify" });

describe("VehicleFields", () => {
  it("opens a new car on Toyota Corolla 2020, White, and refuses to save without a plate", async () => {
    const { save } = await showFields();
    expect([choice("Make"), choice("Model"), choice("Year"), choice("Color")].map((c) => (c as HTMLSelectElement).value)).toEqual([
      "Toyota",
      "Corolla",
      "2020",
      "White",
    ]);
    expect(save()).toBe(false);
    // getByRole throws on a second match, so this also proves that the blank plate is the sole
    // complaint.
    expect(screen.getByRole("alert")).toHaveTextContent("Required");
  });

  it("sets the model to the new make's first, and to Other with an empty Specify for make Other", async () => {
    const { details } = await showFields();
    await userEvent.selectOptions(choice("Make"), "Honda");
    expect(choice("Model")).toHaveValue("Civic");
    expect(details.model).toBe("Civic");
    await userEvent.selectOptions(choice("Make"), "Other");
    // The stored value is then the word Other itself, which the section shows as an empty text
    // instead of repeating it.
    expect(specifyFields().map((f) => (f as HTMLInputElement).value)).toEqual(["", ""]);
  });

  it("opens a colour outside the list as Other with it in Specify", async () => {
    await showFields({ colour: "Maroon" });
    expect(choice("Color")).toHaveValue("Other");
    expect(specifyFields().map((f) => (f as HTMLInputElement).value)).toEqual(["Maroon"]);
  });

  it("opens an empty make and model as two empty free texts", async () => {
    await showFields({ make: "", model: "" });
    expect(specifyFields().map((f) => (f as HTMLInputElement).value)).toEqual(["", ""]);
  });

  it("stores typed texts under Other, trimmed, and a year of at most 4 characters", async () => {
    const { details, save } = await showFields();
    await userEvent.selectOptions(choice("Make"), "Other");
    const [make, model] = specifyFields();
    await userEvent.type(make!, " Tesla ");
    await userEvent.type(model!, "Model 3");
    await userEvent.selectOptions(choice("Year"), "Other");
    // Index 2 is the year, since make and model are already free texts; the limit of 4 cuts 198512
    // to 1985.
    await userEvent.type(specifyFields()[2]!, "198512");
    await userEvent.type(screen.getByRole("textbox", { name: "Plate Number (e.g. ABC-123)" }), "abc-12 ");
    expect(save()).toBe(true);
    expect({ make: details.make, model: details.model, year: details.year, plate: details.plate, name: details.name }).toEqual({
      make: "Tesla",
      model: "Model 3",
      year: "1985",
      plate: "ABC-12",
      name: "Tesla Model 3",
    });
  });
});
