import { useState } from "react";
import { parseDecimal } from "../base/decimal_text";
import { fixedText } from "../core/numbers";
import { useTr } from "../core/translation";
import { ServicePackage } from "../models/service_package";
import { AlertDialog, DialogButton, showDialog, type RouteHandle } from "../ui";
import { DeleteIcon, PlusIcon } from "./icons";
import styles from "./quote_editor.module.css";

/** What the quote editor is opened with; the texts are in English and translated in the dialog. */
export interface QuoteEditorOptions {
  readonly title: string;
  readonly submitLabel: string;
  /** The rows it starts with; one empty row when there are none. */
  readonly initialItems?: readonly ServicePackage[] | null;
  /** Every named row must carry a price above 0 (the staff's final prices). */
  readonly requirePrices?: boolean;
}

interface Row {
  readonly key: number;
  name: string;
  price: string;
}

/** A typed price: the trimmed text as a number, 0 when it is empty or no number ("1,500" is none). */
export function priceOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The total the editor shows: every row's price, named or not. */
export function rowsTotal(rows: readonly { price: string }[]): number {
  return rows.reduce((sum, row) => sum + priceOf(row.price), 0);
}

/**
 * The items the rows stand for, or the refusal to show: rows without a name are left out, and with
 * `requirePrices` a named row priced 0 or less refuses the whole list.
 */
export function quoteItems(
  rows: readonly { name: string; price: string }[],
  requirePrices: boolean,
): { items: ServicePackage[] } | { error: string } {
  const items: ServicePackage[] = [];
  for (const row of rows) {
    const name = row.name.trim();
    if (name === "") continue;
    const price = priceOf(row.price);
    if (requirePrices && price <= 0) return { error: "Please enter a price for every item." };
    items.push(new ServicePackage(name, price));
  }
  return items.length > 0 ? { items } : { error: "Add at least one item of work." };
}

// Rows are keyed for React only; a counter shared by every editor keeps the keys apart.
let rowKeys = 0;

function emptyRow(): Row {
  return { key: rowKeys++, name: "", price: "" };
}

function rowFrom(item: ServicePackage): Row {
  return { key: rowKeys++, name: item.packageName, price: item.price > 0 ? fixedText(item.price, 0) : "" };
}

/**
 * Opens the quote editor as a dialog: one line of work and price per row. Answers the checked items,
 * or null when the dialog is cancelled or dismissed.
 */
export async function showQuoteEditor(options: QuoteEditorOptions): Promise<ServicePackage[] | null> {
  const answer = await showDialog<ServicePackage[]>((route) => <QuoteEditor route={route} options={options} />);
  return answer ?? null;
}

function QuoteEditor({ route, options }: { route: RouteHandle<ServicePackage[]>; options: QuoteEditorOptions }) {
  const tr = useTr();
  const requirePrices = options.requirePrices ?? false;
  const [rows, setRows] = useState<Row[]>(() => {
    const items = options.initialItems ?? [];
    return items.length === 0 ? [emptyRow()] : items.map(rowFrom);
  });
  const [error, setError] = useState<string | null>(null);
  const total = rowsTotal(rows);

  const change = (key: number, field: "name" | "price", value: string) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, [field]: value } : row)));
  const remove = (key: number) => setRows((current) => current.filter((row) => row.key !== key));
  const add = () => setRows((current) => [...current, emptyRow()]);
  const submit = () => {
    const outcome = quoteItems(rows, requirePrices);
    if ("error" in outcome) setError(outcome.error);
    else route.close(outcome.items);
  };

  return (
    <AlertDialog
      className={styles.dialog}
      title={tr(options.title)}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" onClick={submit}>
            {tr(options.submitLabel)}
          </DialogButton>
        </>
      }
    >
      <p className={styles.hint}>
        {tr(
          requirePrices
            ? "Check the work, set a price for each item, then send it to the customer."
            : "Add each job the car needs on its own line. The price is optional; the admin will set the final prices.",
        )}
      </p>
      {rows.map((row, index) => (
        <div key={row.key} className={styles.row}>
          <label className={styles.name}>
            <span className={styles.label}>{`${tr("Work")} ${index + 1}`}</span>
            <input
              className={styles.input}
              autoCapitalize="sentences"
              value={row.name}
              onChange={(event) => change(row.key, "name", event.target.value)}
            />
          </label>
          <label className={styles.price}>
            <span className={styles.label}>{tr(requirePrices ? "Price (Rs)" : "Price (optional)")}</span>
            <input
              className={styles.input}
              inputMode="decimal"
              value={row.price}
              onChange={(event) => change(row.key, "price", event.target.value)}
            />
          </label>
          <button
            type="button"
            className={styles.remove}
            title={tr("Remove")}
            aria-label={`${tr("Remove")} ${index + 1}`}
            disabled={rows.length <= 1}
            onClick={() => remove(row.key)}
          >
            <DeleteIcon size={20} />
          </button>
        </div>
      ))}
      <button type="button" className={styles.add} onClick={add}>
        <PlusIcon size={18} />
        {tr("Add item")}
      </button>
      {total > 0 && <p className={styles.total}>{`${tr("Total")}: Rs. ${fixedText(total, 0)}`}</p>}
      {error !== null && (
        <p className={styles.error} role="alert">
          {tr(error)}
        </p>
      )}
    </AlertDialog>
  );
}
