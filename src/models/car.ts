/**
 * One vehicle of a customer: the document cars/<id>, with the oil-change and odometer fields behind the
 * oil tracker.
 */
import { clock } from "../base/clock";
import { MapReader, parseNullableDate, withDefaults, type StoredMap } from "./reading";
import { recordUpdate } from "./record_update";

/** After this many whole days without an odometer update, the customer is reminded to enter one. */
export const odometerReminderDays = 30;

const dayMs = 24 * 60 * 60 * 1000;

export type CarFields = Omit<Car, "toMap" | "displayName" | "needsOdometerReminder" | "oilHealthProgress">;

/** Some keys of cars/<carId> to write, checked against its fields. */
export const carUpdate = recordUpdate<Omit<CarFields, "id">>();

export class Car {
  readonly id!: string;
  /** The owner's uid. */
  readonly ownerId!: string;
  /** A free name; sign-up writes the make, a space and the model. */
  readonly name!: string;
  readonly make!: string;
  readonly model!: string;
  readonly variant!: string | null;
  /** Stored as text. */
  readonly year!: string;
  readonly colour!: string;
  readonly plateNumber!: string;
  readonly mileage!: number | null;
  readonly isEdited!: boolean;
  /** Kilometres at the last oil change. */
  readonly lastOilChangeOdometer!: number | null;
  readonly oilName!: string | null;
  /** Kilometres the oil is good for. */
  readonly oilLifeKm!: number | null;
  /** Last reported kilometres. */
  readonly currentOdometer!: number | null;
  readonly lastOilChangeDate!: Date | null;
  readonly lastOdometerUpdate!: Date | null;

  /** A car with the given fields; every other field takes the value a missing stored key reads as. */
  constructor(fields: Partial<CarFields>) {
    Object.assign(this, withDefaults(emptyCarFields(), fields));
  }

  /**
   * Reads a stored car. Missing keys take their defaults; text keys holding numbers and whole-number
   * keys holding fractions or text raise a type error.
   */
  static fromMap(map: StoredMap, id: string): Car {
    const read = new MapReader(map, "Car");
    return new Car({
      id,
      ownerId: read.text("ownerId"),
      name: read.text("name"),
      make: read.text("make"),
      model: read.text("model"),
      variant: read.nullableText("variant"),
      year: read.text("year"),
      colour: read.text("colour"),
      plateNumber: read.text("plateNumber"),
      mileage: read.nullableInt("mileage"),
      isEdited: read.bool("isEdited", false),
      lastOilChangeOdometer: read.nullableInt("lastOilChangeOdometer"),
      oilName: read.nullableText("oilName"),
      oilLifeKm: read.nullableInt("oilLifeKm"),
      currentOdometer: read.nullableInt("currentOdometer"),
      lastOilChangeDate: parseNullableDate(read.raw("lastOilChangeDate")),
      lastOdometerUpdate: parseNullableDate(read.raw("lastOdometerUpdate")),
    });
  }

  /** All sixteen stored keys, nulls included. */
  toMap(): Record<string, unknown> {
    return {
      ownerId: this.ownerId,
      name: this.name,
      make: this.make,
      model: this.model,
      variant: this.variant,
      year: this.year,
      colour: this.colour,
      plateNumber: this.plateNumber,
      mileage: this.mileage,
      isEdited: this.isEdited,
      lastOilChangeOdometer: this.lastOilChangeOdometer,
      oilName: this.oilName,
      oilLifeKm: this.oilLifeKm,
      currentOdometer: this.currentOdometer,
      lastOilChangeDate: this.lastOilChangeDate,
      lastOdometerUpdate: this.lastOdometerUpdate,
    };
  }

  /**
   * "Make Model" when both are known; otherwise the free name, with the make put in front of it unless
   * the name already starts with the make.
   */
  get displayName(): string {
    const name = this.name.trim();
    const make = this.make.trim();
    const model = this.model.trim();
    if (make && model) return `${make} ${model}`;
    if (!name) return `${make} ${model}`.trim();
    if (!make) return name;
    if (name.toLowerCase().startsWith(make.toLowerCase())) return name;
    return `${make} ${name}`;
  }

  /** Whether the customer should enter the odometer: after an oil change, 30 whole days after the last update. */
  get needsOdometerReminder(): boolean {
    if (this.lastOilChangeOdometer === null) return false;
    if (this.lastOdometerUpdate === null) return true;
    const wholeDays = Math.trunc((clock().nowMs() - this.lastOdometerUpdate.getTime()) / dayMs);
    return wholeDays >= odometerReminderDays;
  }

  /** The share of the oil's life still left, from 0 to 1; null while any figure is unknown or the life is 0. */
  get oilHealthProgress(): number | null {
    const last = this.lastOilChangeOdometer;
    const life = this.oilLifeKm;
    const current = this.currentOdometer;
    if (last === null || life === null || current === null || life === 0) return null;
    return Math.min(1, Math.max(0, (last + life - current) / life));
  }
}

function emptyCarFields(): CarFields {
  return {
    id: "",
    ownerId: "",
    name: "",
    make: "",
    model: "",
    variant: null,
    year: "",
    colour: "",
    plateNumber: "",
    mileage: null,
    isEdited: false,
    lastOilChangeOdometer: null,
    oilName: null,
    oilLifeKm: null,
    currentOdometer: null,
    lastOilChangeDate: null,
    lastOdometerUpdate: null,
  };
}
