import { useState } from "react";
import { logError } from "../../base/log";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import type { ServiceCategory } from "../../models/service_category";
import { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog, type RouteHandle } from "../../ui";
import { categoryFromInput, inputFromCategory, type CategoryInput } from "./catalogue_rules";
import styles from "./service_category_dialog.module.css";

/** What the dialog is for: its title, its confirm label, whether it shows hints, and the write. */
interface DialogPurpose {
  title: string;
  confirmLabel: string;
  hints: boolean;
  initial: CategoryInput;
  write: (category: ServiceCategory) => Promise<unknown>;
}

const emptyInput: CategoryInput = { name: "", description: "", minPrice: "", maxPrice: "" };

/** One outlined field of the dialog. */
function Field({
  label,
  hint,
  value,
  onChange,
  lines = 1,
  numeric = false,
  autoFocus = false,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number;
  numeric?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      {lines > 1 ? (
        <textarea className={styles.input} rows={lines} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          className={styles.input}
          placeholder={hint}
          value={value}
          inputMode={numeric ? "decimal" : "text"}
          autoCapitalize={numeric ? undefined : "words"}
          data-autofocus={autoFocus || undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </label>
  );
}

/**
 * The four fields of a catalogue entry. The confirm button does nothing while the texts describe no
 * entry; a failed write leaves the dialog open as it is.
 */
function CategoryDialog({ route, purpose }: { route: RouteHandle; purpose: DialogPurpose }) {
  const tr = useTr();
  const [input, setInput] = useState(purpose.initial);
  const [writing, setWriting] = useState(false);
  const set = (key: keyof CategoryInput) => (text: string) => setInput((current) => ({ ...current, [key]: text }));
  const hint = (text: string) => (purpose.hints ? tr(text) : undefined);

  const confirm = async () => {
    const category = categoryFromInput(input);
    // A second tap while the first write is on its way would store the entry twice.
    if (!category || writing) return;
    setWriting(true);
    try {
      await purpose.write(category);
      route.close();
    } catch (error) {
      logError("", "Could not store the service: ", error);
      if (route.isOpen) setWriting(false);
    }
  };

  return (
    <AlertDialog
      title={tr(purpose.title)}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" onClick={() => void confirm()}>
            {tr(purpose.confirmLabel)}
          </DialogButton>
        </>
      }
    >
      <div className={styles.fields}>
        <Field
          label={tr("Service Name")}
          hint={hint("e.g. Oil Change & Maintenance")}
          value={input.name}
          onChange={set("name")}
          autoFocus
        />
        <Field
          label={tr("Description")}
          hint={hint("e.g. Includes premium engine oil replacement...")}
          value={input.description}
          onChange={set("description")}
          lines={3}
        />
        <Field label={tr("Min Price (Rs.)")} hint={hint("e.g. 4500")} value={input.minPrice} onChange={set("minPrice")} numeric />
        <Field
          label={tr("Max Price (Rs.) (Optional)")}
          hint={hint("e.g. 8000")}
          value={input.maxPrice}
          onChange={set("maxPrice")}
          numeric
        />
      </div>
    </AlertDialog>
  );
}

/** Asks for a new catalogue entry and adds it; answers when the dialog is gone. */
export async function showAddCategoryDialog(): Promise<void> {
  const data = readService(DataService);
  await showDialog((route) => (
    <CategoryDialog
      route={route}
      purpose={{ title: "New Service", confirmLabel: "Create", hints: true, initial: emptyInput, write: (c) => data.addServiceCategory(c) }}
    />
  ));
}

/** Edits a catalogue entry as its name, description and price range, and saves it whole. */
export async function showEditCategoryDialog(id: string, category: ServiceCategory): Promise<void> {
  const data = readService(DataService);
  await showDialog((route) => (
    <CategoryDialog
      route={route}
      purpose={{
        title: "Edit Service",
        confirmLabel: "Save",
        hints: false,
        initial: inputFromCategory(category),
        write: (c) => data.updateServiceCategory(id, c),
      }}
    />
  ));
}

/** The question before a catalogue entry is deleted; "Delete" waits for the deletion and leaves the dialog open when it fails. */
function DeleteDialog({ route, id, name }: { route: RouteHandle; id: string; name: string }) {
  const tr = useTr();
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      await readService(DataService).deleteServiceCategory(id);
      route.close();
    } catch (error) {
      logError("", "Could not delete the service: ", error);
      if (route.isOpen) setDeleting(false);
    }
  };
  return (
    <AlertDialog
      title={tr("Delete Service?")}
      actions={
        <>
          <DialogButton data-autofocus onClick={() => route.close()}>
            {tr("Cancel")}
          </DialogButton>
          <DialogButton variant="danger" onClick={() => void remove()}>
            {tr("Delete")}
          </DialogButton>
        </>
      }
    >
      {`Are you sure you want to delete "${name}"?`}
    </AlertDialog>
  );
}

/** Asks before deleting a catalogue entry; nothing else is removed. */
export async function confirmDeleteCategory(id: string, name: string): Promise<void> {
  await showDialog((route) => <DeleteDialog route={route} id={id} name={name} />);
}
