import { useState } from "react";
import { useTr } from "../core/translation";
import { carMakes, carModelsFor, carModelYears, otherOption } from "../core/vehicle_catalogue";
import { FormDropdown, FormTextField } from "./form_fields";
import { CardIcon } from "./icons";
import styles from "./vehicle_fields.module.css";

/** The names of the six texts. */
export type VehicleField = "make" | "model" | "variant" | "year" | "colour" | "plate";

/** The six editable texts of one car, edited in place by {@link VehicleFields}. */
export class VehicleDetails {
  make = "Toyota";
  model = "Corolla";
  variant = "";
  year = "2020";
  colour = "White";
  plate = "";

  /** A new car's details (Toyota Corolla 2020, White), with `fields` in place of the defaults. */
  constructor(fields: Partial<Record<VehicleField, string>> = {}) {
    Object.assign(this, fields);
  }

  /** Replaces one of the six texts (the form's fields write through this). */
  set(field: VehicleField, value: string): void {
    this[field] = value;
  }

  /** The car's name as stored: make, a space and model. */
  get name(): string {
    return `${this.make} ${this.model}`;
  }
}

/** The colours offered; anything else is typed under "Other". */
export const carColours: readonly string[] = ["White", "Black", "Silver", "Grey", "Red", "Blue", otherOption];

type OtherFlag = "make" | "model" | "year" | "colour";

/** On when `value` is not among `options`, or is "Other" itself: the field then takes free text. */
function isOther(value: string, options: readonly string[]): boolean {
  return value === otherOption || !options.includes(value);
}

interface PickProps {
  label: string;
  options: readonly string[];
  value: string;
  other: boolean;
  maxLength: number;
  onChosen: (choice: string) => void;
  onSaved: (value: string) => void;
}

/** One choice field: a drop-down, or, under "Other", the drop-down beside a required "Specify" text. */
function Pick({ label, options, value, other, maxLength, onChosen, onSaved }: PickProps) {
  const tr = useTr();
  if (!other) return <FormDropdown label={tr(label)} options={options} value={value} onChanged={onChosen} onSaved={onSaved} />;
  return (
    <div className={styles.otherRow}>
      <FormDropdown className={styles.otherChoice} label={tr(label)} options={options} value={otherOption} onChanged={onChosen} />
      <FormTextField
        className={styles.specify}
        label={tr("Specify")}
        initialValue={value === otherOption ? "" : value}
        maxLength={maxLength}
        validator={(text) => (text.trim() === "" ? tr("Required") : null)}
        onSaved={(text) => onSaved(text.trim())}
      />
    </div>
  );
}

/**
 * The car section of a form: make, model, variant, year, colour and plate over the built-in
 * catalogue, with "Other" and a free text wherever the catalogue has no fitting entry. It edits
 * `details` in place: a choice at once, typed texts when the form is saved; the form's check reaches
 * every field ("Required" under a blank plate or a blank free text).
 */
export function VehicleFields({ details }: { details: VehicleDetails }) {
  const tr = useTr();
  const [years] = useState(carModelYears);
  const [flags, setFlags] = useState<Partial<Record<OtherFlag, boolean>>>({});
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  const makeOther = flags.make ?? isOther(details.make, carMakes);
  const shownMake = makeOther ? otherOption : details.make;
  const models = carModelsFor(shownMake);
  const modelOther = flags.model ?? isOther(details.model, models);
  const yearOther = flags.year ?? isOther(details.year, years);
  const colourOther = flags.colour ?? isOther(details.colour, carColours);

  const chooseMake = (make: string) => {
    details.set("make", make);
    details.set("model", carModelsFor(make)[0] ?? otherOption);
    setFlags((f) => ({ ...f, make: make === otherOption, model: details.model === otherOption }));
  };
  const choose = (field: Exclude<OtherFlag, "make">) => (choice: string) => {
    details.set(field, choice);
    setFlags((f) => ({ ...f, [field]: choice === otherOption }));
    rebuild();
  };

  return (
    <div className={styles.fields}>
      <Pick
        label="Make"
        options={carMakes}
        value={details.make}
        other={makeOther}
        maxLength={20}
        onChosen={chooseMake}
        onSaved={(v) => details.set("make", v)}
      />
      <Pick
        key={`model-${shownMake}-${String(modelOther)}`}
        label="Model"
        options={models}
        value={details.model}
        other={modelOther}
        maxLength={30}
        onChosen={choose("model")}
        onSaved={(v) => details.set("model", v)}
      />
      <FormTextField
        label={tr("Variant (Optional, e.g. GLi, VXL)")}
        initialValue={details.variant}
        maxLength={20}
        onSaved={(text) => details.set("variant", text.trim())}
      />
      <div className={styles.halves}>
        <Pick
          key={`year-${String(yearOther)}`}
          label="Year"
          options={years}
          value={details.year}
          other={yearOther}
          maxLength={4}
          onChosen={choose("year")}
          onSaved={(v) => details.set("year", v)}
        />
        <Pick
          key={`colour-${String(colourOther)}`}
          label="Color"
          options={carColours}
          value={details.colour}
          other={colourOther}
          maxLength={10}
          onChosen={choose("colour")}
          onSaved={(v) => details.set("colour", v)}
        />
      </div>
      <FormTextField
        label={tr("Plate Number (e.g. ABC-123)")}
        icon={<CardIcon size={20} />}
        initialValue={details.plate}
        autoCapitalize="characters"
        validator={(text) => (text.trim() === "" ? tr("Required") : null)}
        onSaved={(text) => details.set("plate", text.trim())}
      />
    </div>
  );
}
