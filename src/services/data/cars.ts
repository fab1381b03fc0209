import type { Stream } from "../../base/stream";
import { Car, carUpdate } from "../../models/car";
import { addDoc, collection, doc, query, serverTimestamp, updateDoc, where } from "../../platform/firestore/port";
import type { DataContext } from "./context";
import { getRecord, liveQuery, readEach } from "./read_lists";
import { Collections } from "../../models/collections";

/** The editable texts of a car. */
export interface CarDetails {
  readonly colour: string;
  readonly make: string;
  readonly model: string;
  readonly name: string;
  readonly plateNumber: string;
  readonly variant: string | null;
  readonly year: string;
}

/** A new oil change: the odometer at the change, how many km the oil lasts, and its name. */
export interface OilChange {
  readonly odometer: number;
  readonly oilLifeKm: number;
  readonly oilName: string;
}

/** Refuses a km reading that is not a whole number of at least 0 (it would make the car unreadable). */
function requireKm(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${what} must be a whole number of km, got ${value}.`);
  return value;
}

/** The cars of owner `uid`, live, in database order; an unreadable car is skipped and logged. */
export function getCarsForUser(ctx: DataContext, uid: string): Stream<Car[]> {
  return liveQuery(query(collection(ctx.db, Collections.cars), where("ownerId", "==", uid)), (snapshot) =>
    readEach(snapshot.docs, "car", (data, id) => Car.fromMap(data, id)),
  );
}

/** One car, or null when it does not exist. */
export function getCarById(ctx: DataContext, carId: string): Promise<Car | null> {
  return getRecord(doc(ctx.db, Collections.cars, carId), (data, id) => Car.fromMap(data, id));
}

/** Stores a new car under a generated id; answers that id. */
export async function addCar(ctx: DataContext, car: Car): Promise<string> {
  return (await addDoc(collection(ctx.db, Collections.cars), car.toMap())).id;
}

/** Rewrites a car's make, name, model, variant, year, colour and plate; fails on a missing car. */
export async function updateCarDetails(ctx: DataContext, carId: string, details: CarDetails): Promise<void> {
  const { make, name, model, variant, year, colour, plateNumber } = details;
  await updateDoc(doc(ctx.db, Collections.cars, carId), carUpdate({ make, name, model, variant, year, colour, plateNumber }));
}

/** Records the odometer and restarts the reminder clock; the oil data stay. Fails on a missing car. */
export async function updateCarOdometer(ctx: DataContext, carId: string, odometer: number): Promise<void> {
  await updateDoc(
    doc(ctx.db, Collections.cars, carId),
    carUpdate({ currentOdometer: requireKm(odometer, "The odometer"), lastOdometerUpdate: serverTimestamp() }),
  );
}

/** Records an oil change at `odometer` (also the current reading). Fails on a missing car. */
export async function recordOilChange(ctx: DataContext, carId: string, change: OilChange): Promise<void> {
  const odometer = requireKm(change.odometer, "The odometer");
  await updateDoc(
    doc(ctx.db, Collections.cars, carId),
    carUpdate({
      lastOilChangeOdometer: odometer,
      currentOdometer: odometer,
      oilName: change.oilName,
      oilLifeKm: requireKm(change.oilLifeKm, "The oil life"),
      lastOilChangeDate: serverTimestamp(),
      lastOdometerUpdate: serverTimestamp(),
    }),
  );
}
