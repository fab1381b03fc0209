/*
 * Shows the vehicle form for a new or an existing car and writes the result through DataService.
 * One `details` object links the steps: `detailsOf` fills it, VehicleFields receives it, and
 * `save` reads it once the form has validated and saved. An empty car id decides the mode:
 * starting values, title, button text and which write runs. Success closes the screen with a
 * message; a failure leaves it open.
 */
import { useState } from "react";
import { statusColors } from "../../core/app_colors";
import { errorText } from "../../base/log";
import { readService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import { Car } from "../../models/car";
import { DataService } from "../../services/data_service";
import { Spinner, useRoute, useSnack } from "../../ui";
import { Form, FormState } from "../../widgets/form_scope";
import { VehicleDetails, VehicleFields } from "../../widgets/vehicle_fields";
import { PageAppBar } from "../widgets/page_app_bar";
import styles from "./car_edit_screen.module.css";

/** The details the editor starts from: the car's own, or a new car's defaults. */
function detailsOf(car: Car): VehicleDetails {
  // A new car's given make, model and other fields are ignored; only its owner id is used, later
  // in `save`.
  if (!car.id) return new VehicleDetails();
  return new VehicleDetails({
    make: car.make,
    model: car.model,
    variant: car.variant ?? "",
    year: car.year,
    colour: car.colour,
    plate: car.plateNumber,
  });
}

/**
 * Adds a car (given one with an empty id and its owner set) or edits one of the customer's cars.
 * Editing changes only the car's seven descriptive keys, so its odometer and oil data stay.
 */
export function CarEditScreen({ car }: { car: Car }) {
  const t = useTr();
  const route = useRoute();
  const snack = useSnack();
  const [form] = useState(() => new FormState());
  // Created once and kept across renders, so the re-render that `saving` causes does not reset the
  // customer's entries.
  const [details] = useState(() => detailsOf(car));
  const [saving, setSaving] = useState(false);
  const editing = car.id !== "";

  const save = async () => {
    if (saving || !form.validate()) return;
    form.save();
    setSaving(true);
    // The form holds a missing variant as "", the car as null: `detailsOf` maps null to "" and
    // this maps it back.
    const variant = details.variant === "" ? null : details.variant;
    const data = readService(DataService);
    try {
      if (editing) {
        // `detailsOf` does not load a name; the details supply it, so a Honda whose model changes
        // from City to Civic is stored as "Honda Civic".
        await data.updateCarDetails(car.id, {
          colour: details.colour,
          make: details.make,
          model: details.model,
          name: details.name,
          plateNumber: details.plate,
          variant,
          year: details.year,
        });
      } else {
        await data.addCar(
          new Car({
            ownerId: car.ownerId,
            name: details.name,
            make: details.make,
            model: details.model,
            variant,
            year: details.year,
            colour: details.colour,
            plateNumber: details.plate,
            isEdited: false,
          }),
        );
      }
      // The customer may have left during the write; the car is saved either way, but a closed
      // route is not closed again.
      if (route.isOpen) {
        route.close();
        snack(tr("Car saved successfully"), { ms: 2000 });
      }
    } catch (error) {
      if (route.isOpen) snack(`${tr("Error")}: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      // Needed after a failure, to enable the button for another try.
      if (route.isOpen) setSaving(false);
    }
  };

  return (
    <div className={styles.page} data-testid="car-edit-screen">
      <PageAppBar title={t(editing ? "Edit Car" : "Add Car")} />
      <div className={styles.body}>
        <Form form={form}>
          <VehicleFields details={details} />
          <button type="button" className={styles.save} disabled={saving} onClick={() => void save()}>
            {saving ? <Spinner size={20} color="var(--text)" strokeWidth={2} /> : t(editing ? "Save Changes" : "Add Vehicle")}
          </button>
        </Form>
      </div>
    </div>
  );
}
