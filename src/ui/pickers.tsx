import { useId, useState, type InputHTMLAttributes, type ReactNode } from "react";
import { AlertDialog, DialogButton } from "./alert_dialog";
import { showDialog } from "./dialog";
import { clampDay, dateInputValue, isDayWithin, parseDateInput, parseTimeInput, timeInputValue, type TimeOfDay } from "./picker_values";
import type { RouteHandle } from "./route";
import styles from "./pickers.module.css";

interface PickerTexts {
  title?: ReactNode;
  /** Label of the field, for screen readers and above the field. */
  fieldLabel?: string;
  confirmLabel: string;
  cancelLabel: string;
}

export interface TimePickerOptions extends PickerTexts {
  initial: TimeOfDay;
}

export interface DatePickerOptions extends PickerTexts {
  /** Shown first; moved into the range when outside it. */
  initial: Date;
  /** First selectable day. */
  first: Date;
  /** Last selectable day. */
  last: Date;
}

/** Asks for a time of day; answers the time picked, undefined when cancelled or dismissed. */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>((route) => <TimePicker route={route} options={options} />);
}

/**
 * Asks for a day from `first` to `last`; answers its start on the phone's calendar, undefined when
 * cancelled or dismissed. Days outside the range cannot be confirmed.
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((route) => <DatePicker route={route} options={options} />);
}

function TimePicker({ route, options }: { route: RouteHandle<TimeOfDay>; options: TimePickerOptions }) {
  const [text, setText] = useState(timeInputValue(options.initial));
  return (
    <PickerDialog
      texts={options}
      picked={parseTimeInput(text)}
      onClose={(time) => route.close(time)}
      input={{ type: "time", "aria-label": options.fieldLabel ?? "Time", value: text, onChange: (event) => setText(event.target.value) }}
    />
  );
}

function DatePicker({ route, options }: { route: RouteHandle<Date>; options: DatePickerOptions }) {
  const [text, setText] = useState(() => dateInputValue(clampDay(options.initial, options.first, options.last)));
  const day = parseDateInput(text);
  const picked = day && isDayWithin(day, options.first, options.last) ? day : null;
  return (
    <PickerDialog
      texts={options}
      picked={picked}
      onClose={(date) => route.close(date)}
      input={{
        type: "date",
        "aria-label": options.fieldLabel ?? "Date",
        "aria-invalid": picked === null,
        min: dateInputValue(options.first),
        max: dateInputValue(options.last),
        value: text,
        onChange: (event) => setText(event.target.value),
      }}
    />
  );
}

/** The picker's dialog: the native field, and a confirm button that works only for a valid value. */
function PickerDialog<T>({
  texts,
  picked,
  onClose,
  input,
}: {
  texts: PickerTexts;
  picked: T | null;
  onClose: (value?: T) => void;
  input: InputHTMLAttributes<HTMLInputElement>;
}) {
  const fieldId = useId();
  return (
    <AlertDialog
      title={texts.title}
      actions={
        <>
          <DialogButton onClick={() => onClose()}>{texts.cancelLabel}</DialogButton>
          <DialogButton variant="filled" disabled={picked === null} onClick={() => picked !== null && onClose(picked)}>
            {texts.confirmLabel}
          </DialogButton>
        </>
      }
    >
      {texts.fieldLabel !== undefined && (
        <label htmlFor={fieldId} className={styles.label}>
          {texts.fieldLabel}
        </label>
      )}
      <input id={fieldId} data-autofocus className={styles.input} {...input} />
    </AlertDialog>
  );
}
