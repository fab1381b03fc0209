/*
 * Draws the editable parts of the invoice sheets: the list of lines with its add row, and labelled
 * text fields. The sheet that renders them owns the lines and the field texts; they come in as
 * props, and each change goes back through `onChange` for the owner to pass down again. Only the
 * text of a line not yet added is held here, and it becomes an invoice line once `readNewLine`
 * accepts it.
 */
import { useId, useState } from "react";
import { doubleText } from "../../core/numbers";
import { useTr } from "../../core/translation";
import type { InvoiceLineItem } from "../../models/invoice_line_item";
import { PlusIcon } from "../../widgets/icons";
import { readNewLine } from "./invoice_drafting";
import styles from "./invoice_sheet.module.css";

/** A minus in a circle: takes one line out. */
function RemoveIcon() {
  // Hidden from assistive technology, so the button around it has to carry the accessible name;
  // `currentColor` makes the icon follow that button's text colour.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
    </svg>
  );
}

/**
 * The lines of a manual invoice, each with its price and a remove button, and the row that adds a line
 * (only one with a description and a price above 0; anything else is ignored without a word).
 */
export function InvoiceLineEditor({ lines, onChange }: { lines: readonly InvoiceLineItem[]; onChange: (next: InvoiceLineItem[]) => void }) {
  const tr = useTr();
  // Both texts stay raw until the add button is pressed; the owner hears nothing of a half-typed
  // line, so it is in neither `lines` nor a total made from them.
  const [description, setDescription] = useState("");
  const [price, setPrice] = useState("");
  const descriptionId = useId();
  const priceId = useId();
  // "Oil change" with "1499.5" appends a line and empties both inputs; a price of "0" gives null,
  // and the early return leaves the typed text in place to be corrected.
  const add = () => {
    const line = readNewLine(description, price);
    if (!line) return;
    // A new array is handed up instead of changing `lines`, which is readonly and belongs to the
    // owner.
    onChange([...lines, line]);
    setDescription("");
    setPrice("");
  };
  // Rows are keyed and removed by position because two lines may have the same description and
  // price: removing index 1 of [A, B, B] leaves [A, B], where a match by content would drop both.
  return (
    <>
      <h3 className={styles.sectionTitle}>{tr("Line Items")}</h3>
      {lines.map((line, index) => (
        <div key={index} className={styles.lineRow} data-testid="invoice-line">
          <span className={styles.lineDescription}>{line.description}</span>
          <span>Rs. {doubleText(line.price)}</span>
          <button
            type="button"
            className={styles.remove}
            aria-label={`${tr("Remove")} ${line.description}`}
            onClick={() => onChange(lines.filter((_, at) => at !== index))}
          >
            <RemoveIcon />
          </button>
        </div>
      ))}
      <div className={styles.newLine}>
        <div className={`${styles.field} ${styles.wide}`}>
          <label className={styles.label} htmlFor={descriptionId}>
            {tr("Description")}
          </label>
          <input id={descriptionId} className={styles.input} value={description} onChange={(event) => setDescription(event.target.value)} />
        </div>
        <div className={`${styles.field} ${styles.narrow}`}>
          <label className={styles.label} htmlFor={priceId}>
            {tr("Price")}
          </label>
          <input
            id={priceId}
            className={styles.input}
            inputMode="decimal"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
        </div>
        <button type="button" className={styles.add} aria-label={tr("Add line")} onClick={add}>
          <PlusIcon size={22} />
        </button>
      </div>
    </>
  );
}

/** A labelled one-line text input of the invoice sheets. */
export function SheetField({
  label,
  value,
  onChange,
  inputMode,
  className,
  autoFocus,
  selectOnTap,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only suggests an on-screen keyboard; it restricts nothing, so the owner still has to parse and
   * check the text.
   */
  inputMode?: "decimal" | "numeric" | "text";
  className?: string;
  autoFocus?: boolean;
  selectOnTap?: boolean;
}) {
  // Generated per mounted field, so several fields in one sheet each keep their label tied to
  // their own input.
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`${styles.input} ${className ?? ""}`}
        inputMode={inputMode}
        value={value}
        autoFocus={autoFocus}
        onClick={selectOnTap ? (event) => event.currentTarget.select() : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** The receipt's total: a large amount field, focused on opening and selected on a tap, above `hint`. */
export function ReceiptTotalField({ value, onChange, hint }: { value: string; onChange: (value: string) => void; hint: string }) {
  // The amount travels as text, which lets the field be empty or half typed without being forced
  // to a number.
  const tr = useTr();
  return (
    <>
      <SheetField
        label={tr("Total Amount (Rs.)")}
        inputMode="decimal"
        className={styles.bigInput}
        value={value}
        onChange={onChange}
        autoFocus
        selectOnTap
      />
      <span className={styles.small}>{hint}</span>
    </>
  );
}
