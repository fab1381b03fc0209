/*
 * Shows a list of choices in a modal sheet and answers with the one tapped. The caller's options
 * are split: the heading texts go to the list view, the rest to the modal sheet. A tap closes the
 * sheet's route with that option's value, and this settles the caller's promise.
 */
import type { ReactNode } from "react";
import { showModalSheet, type ModalSheetOptions } from "./modal_sheet";
import { useOverlayTitleId } from "./overlay_focus";
import type { RouteHandle } from "./route";
import styles from "./option_sheet.module.css";

export interface SheetOption<T> {
  /**
   * Handed to the opener as it is, so an option whose value is undefined reads the same as a
   * dismissed sheet.
   */
  value: T;
  label: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  /**
   * Sets the native disabled attribute: the row stays listed, but a tap on it closes nothing.
   */
  disabled?: boolean;
}

export interface OptionSheetOptions extends ModalSheetOptions {
  /**
   * Left out only when undefined; null or an empty string still draws an empty heading.
   */
  title?: ReactNode;
  /** Text or parts under the title. */
  description?: ReactNode;
}

/**
 * Opens a bottom sheet listing `options`; answers the value of the one tapped, undefined when the sheet
 * is dismissed.
 */
export function showOptionSheet<T>(options: readonly SheetOption<T>[], sheet: OptionSheetOptions = {}): Promise<T | undefined> {
  const { title, description, ...presentation } = sheet;
  return showModalSheet<T>((route) => <OptionList route={route} options={options} title={title} description={description} />, presentation);
}

function OptionList<T>({
  route,
  options,
  title,
  description,
}: {
  route: RouteHandle<T>;
  options: readonly SheetOption<T>[];
  title?: ReactNode;
  description?: ReactNode;
}) {
  // Ties the heading to the id by which the overlay is named.
  const titleId = useOverlayTitleId();
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {description !== undefined && <div className={styles.description}>{description}</div>}
      <ul className={styles.list}>
        {options.map((option, index) => (
          <li key={index}>
            <button type="button" className={styles.option} disabled={option.disabled} onClick={() => route.close(option.value)}>
              {option.icon !== undefined && <span className={styles.icon}>{option.icon}</span>}
              <span className={styles.labels}>
                <span className={styles.label}>{option.label}</span>
                {option.subtitle !== undefined && <span className={styles.subtitle}>{option.subtitle}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
