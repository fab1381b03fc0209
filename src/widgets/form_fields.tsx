import { useId, useState, type ReactNode } from "react";
import { cx } from "../ui/class_names";
import { useFormField } from "./form_scope";
import styles from "./form_fields.module.css";

interface FieldFrameProps {
  label: string;
  icon?: ReactNode;
  error: string | null;
  inputId: string;
  children: ReactNode;
  className?: string;
}

/** The common look of a form field: filled, rounded 12, the label above the value, the message below. */
function FieldFrame({ label, icon, error, inputId, children, className }: FieldFrameProps) {
  return (
    <div className={cx(styles.field, className)}>
      <div className={cx(styles.box, error !== null && styles.invalid)}>
        {icon && <span className={styles.icon}>{icon}</span>}
        <div className={styles.body}>
          <label className={styles.label} htmlFor={inputId}>
            {label}
          </label>
          {children}
        </div>
      </div>
      {error !== null && (
        <div className={styles.error} id={`${inputId}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface FormTextFieldProps {
  label: string;
  icon?: ReactNode;
  initialValue?: string;
  /** The message for the current text, or null when it passes. */
  validator?: (text: string) => string | null;
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
  maxLength?: number;
  /** Lines shown; more than one makes it a text area. */
  lines?: number;
  inputMode?: "text" | "tel" | "numeric";
  type?: "text" | "tel";
  autoCapitalize?: "characters" | "sentences" | "none";
  className?: string;
}

/** A text field of a form that keeps its own text, starting from `initialValue`. */
export function FormTextField(props: FormTextFieldProps) {
  const { label, icon, validator, onSaved, maxLength, lines = 1 } = props;
  const id = useId();
  const [text, setText] = useState(props.initialValue ?? "");
  const error = useFormField({ validator: validator ? () => validator(text) : undefined, onSaved: () => onSaved?.(text) });
  const change = (next: string) => {
    setText(next);
    props.onChanged?.(next);
  };
  const common = {
    id,
    className: styles.input,
    value: text,
    maxLength,
    "aria-invalid": error !== null || undefined,
    "aria-describedby": error !== null ? `${id}-error` : undefined,
  };
  return (
    <FieldFrame label={label} icon={icon} error={error} inputId={id} className={props.className}>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(event) => change(event.target.value)} />
      ) : (
        <input
          {...common}
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          autoCapitalize={props.autoCapitalize}
          style={props.autoCapitalize === "characters" ? { textTransform: "uppercase" } : undefined}
          onChange={(event) => change(props.autoCapitalize === "characters" ? event.target.value.toUpperCase() : event.target.value)}
        />
      )}
    </FieldFrame>
  );
}

export interface FormDropdownProps {
  label: string;
  options: readonly string[];
  /** The value shown; the first option when it is not among them. */
  value: string;
  onChanged: (value: string) => void;
  onSaved?: (value: string) => void;
  className?: string;
}

/** A drop-down of a form; options are shown as they are. */
export function FormDropdown({ label, options, value, onChanged, onSaved, className }: FormDropdownProps) {
  const id = useId();
  const shown = options.includes(value) ? value : (options[0] ?? "");
  const error = useFormField({ onSaved: () => onSaved?.(shown) });
  return (
    <FieldFrame label={label} error={error} inputId={id} className={className}>
      <select id={id} className={cx(styles.input, styles.select)} value={shown} onChange={(event) => onChanged(event.target.value)}>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}
