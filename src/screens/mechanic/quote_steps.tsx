/*
 * Holds two ways for a mechanic to put prices on an order. The quote flow collects a whole list in
 * the editor and submits it with its total, blocking the card meanwhile through the scope. The
 * dialog adds a single item and keeps its own input and progress state, reporting through snacks.
 */
import { useState } from "react";
import { errorText } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { parseDecimal } from "../../base/decimal_text";
import { tr, useTr } from "../../core/translation";
import { ServicePackage } from "../../models/service_package";
import { AlertDialog, DialogButton, showDialog, showSnack, type RouteHandle } from "../../ui";
import { showQuoteEditor } from "../../widgets/quote_editor";
import type { JobCardScope } from "./job_card_scope";
import styles from "./job_card.module.css";

/** The mechanic's quote: the editor without required prices, then the submission to the staff. */
export async function showMechanicQuote(scope: JobCardScope): Promise<void> {
  const order = scope.order;
  // An order already quoted opens with its present items for changing; otherwise the editor gets
  // null as its starting list.
  const items = await showQuoteEditor({
    title: "Provide Quote",
    submitLabel: "Submit Quote",
    initialItems: order.isQuoted ? order.items : null,
  });
  // Covers an editor left without a result and a card that went away meanwhile. An empty list is
  // not caught here and would be submitted with total 0.
  if (!items || !scope.shown) return;
  // Items of 1500 and 500 give a total of 2000.
  const total = items.reduce((sum, item) => sum + item.price, 0);
  scope.busy(true);
  scope.showLoading("Submitting quote...");
  try {
    await scope.dataService.submitQuote(order.id, items, total);
    scope.sayDone(tr("Quote submitted to admin."));
  } catch (error) {
    scope.sayFailed(error);
  } finally {
    // Runs after success and failure alike, so the loading display and the busy state cannot
    // outlast the call.
    scope.closeLoading();
    scope.busy(false);
  }
}

/** "Add Additional Service/Item": one priced item straight into the order, announced in its chat. */
export async function showAddServiceDialog(scope: JobCardScope): Promise<void> {
  await showDialog((route) => <AddServiceDialog route={route} scope={scope} />);
}

function AddServiceDialog({ route, scope }: { route: RouteHandle; scope: JobCardScope }) {
  // Hides the imported tr inside this component; showMechanicQuote is no component, cannot use
  // hooks and so takes the imported one.
  const tr = useTr();
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  const [adding, setAdding] = useState(false);
  const add = async () => {
    const itemName = name.trim();
    // Text that is no number becomes 0 and is then refused by the same check as a zero or negative
    // price.
    const itemPrice = parseDecimal(price) ?? 0;
    // An invalid entry does nothing and leaves the dialog open. The adding check keeps a repeated
    // press from storing the item twice.
    if (itemName === "" || itemPrice <= 0 || adding) return;
    const order = scope.order;
    setAdding(true);
    try {
      await scope.dataService.addServiceToOrder(
        order.id,
        order.customerId,
        order.assignedMechanicId,
        new ServicePackage(itemName, itemPrice),
      );
      // Cancel stays usable during the write. Leaving that way does not undo the addition; it just
      // skips the second close and the success message.
      if (!route.isOpen) return;
      route.close();
      showSnack(tr("Added and posted to order chat."), { ms: 2000 });
    } catch (error) {
      // The dialog stays open with the typed values, so the mechanic can try again.
      showSnack(`${tr("Error: ")}${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    } finally {
      // After a success the route is closed already, and the state of a dialog that is gone is
      // left alone.
      if (route.isOpen) setAdding(false);
    }
  };
  return (
    <AlertDialog
      title={tr("Add Item")}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" disabled={adding} onClick={() => void add()}>
            {tr("Add Service")}
          </DialogButton>
        </>
      }
    >
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{tr("Item / Service Name")}</span>
        <input className={styles.input} value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{tr("Price (Rs)")}</span>
        <input className={styles.input} inputMode="decimal" value={price} onChange={(event) => setPrice(event.target.value)} />
      </label>
    </AlertDialog>
  );
}
