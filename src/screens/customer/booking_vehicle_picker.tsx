/*
 * Lets a booking choose one of a user's cars or add a new one. The live list feeds the drop-down,
 * while the choice itself belongs to the parent: it arrives as `selected` and changes only through
 * `onSelect`, called by the effect or by a pick. Adding goes through the pushed editor, whose
 * result is not read; the saved car comes back through the list.
 */
import { useEffect, useId } from "react";
import { useMemoStream } from "../../core/memo";
import { useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { Car } from "../../models/car";
import { DataService } from "../../services/data_service";
import { useNavigator } from "../../ui";
import { PlusIcon as AddIcon } from "../../widgets/icons";
import { CarEditScreen } from "./car_edit_screen";
import styles from "./booking_sheet.module.css";

/** "Toyota Corolla (LEA-1234)". */
function carLabel(car: Car): string {
  return `${car.make} ${car.model} (${car.plateNumber})`;
}

/**
 * The customer's cars, live, as a drop-down, and a button that adds a car (it joins the list when
 * saved). The first car is chosen as soon as there is one and none is chosen.
 */
export function BookingVehiclePicker({ uid, selected, onSelect }: { uid: string; selected: Car | null; onSelect: (car: Car) => void }) {
  const tr = useTr();
  const id = useId();
  const navigator = useNavigator();
  const data = useService(DataService);
  // Until the stream has a value the list is empty, so `first` is undefined, the effect does
  // nothing and the disabled placeholder option shows.
  const cars = useMemoStream(["getCarsForUser", uid], () => data.getCarsForUser(uid)).value ?? [];
  const first = cars[0];

  useEffect(() => {
    if (!selected && first) onSelect(first);
  }, [selected, first, onSelect]);

  // Matched by id, because a later list may hold a different Car object for the same car. The
  // first car stands in until the parent has taken the effect's choice.
  const shown = cars.find((car) => car.id === selected?.id) ?? first;
  // The empty id makes CarEditScreen add rather than edit; the owner id is the one other field it
  // uses.
  const addCar = () =>
    void navigator.push(
      <CarEditScreen
        car={new Car({ id: "", ownerId: uid, name: "", make: "", model: "", year: "", colour: "", plateNumber: "", isEdited: false })}
      />,
    );

  return (
    <div className={styles.vehicleRow}>
      <label htmlFor={id} className={styles.visuallyHidden}>
        {tr("Select Vehicle:")}
      </label>
      <select
        id={id}
        className={styles.select}
        value={shown?.id ?? ""}
        onChange={(event) => {
          const car = cars.find((candidate) => candidate.id === event.target.value);
          if (car) onSelect(car);
        }}
      >
        {cars.length === 0 && (
          <option value="" disabled>
            {tr("Select a car")}
          </option>
        )}
        {cars.map((car) => (
          <option key={car.id} value={car.id}>
            {carLabel(car)}
          </option>
        ))}
      </select>
      <button type="button" className={styles.addCar} aria-label={tr("Add new car")} title={tr("Add new car")} onClick={addCar}>
        <AddIcon size={22} />
      </button>
    </div>
  );
}
