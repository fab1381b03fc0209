import { argbCss } from "../../core/app_colors";
import { tr, useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import { AlertDialog, DialogButton, showDialog } from "../../ui";
import { CheckCircleIcon } from "../../widgets/icons";
import { openCustomerOrder } from "./open_customer_order";
import styles from "./booking_sheet.module.css";
import { OrderNumber } from "../../widgets/order_number";

const confirmedGreen = argbCss(0xff10b981);

/** A button of a refusal dialog that sends the customer to a settings page after closing. */
export interface DialogExtraButton {
  /** English; shown through `tr`. */
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * A refusal of the booking checks (titles and texts in English, shown through `tr`), with an optional
 * extra button and "OK"; resolves once it is closed, however that happens.
 */
export async function showBookingRefusal(title: string, text: string, extra: DialogExtraButton | null = null): Promise<void> {
  const pressed = await showDialog<"extra">((route) => (
    <AlertDialog
      title={tr(title)}
      actions={
        <>
          {extra && <DialogButton onClick={() => route.close("extra")}>{tr(extra.label)}</DialogButton>}
          <DialogButton variant="filled" data-autofocus onClick={() => route.close()}>
            {tr("OK")}
          </DialogButton>
        </>
      }
    >
      {tr(text)}
    </AlertDialog>
  ));
  if (pressed === "extra") extra?.onPress();
}

/** Tells the customer the booking was placed, with its number and a way to the order. */
export async function showBookingConfirmedDialog(order: Order): Promise<void> {
  const choice = await showDialog<"view">((route) => (
    <BookingConfirmed order={order} onClose={(view) => route.close(view ? "view" : undefined)} />
  ));
  if (choice === "view") await openCustomerOrder(order);
}

function BookingConfirmed({ order, onClose }: { order: Order; onClose: (view: boolean) => void }) {
  const t = useTr();
  return (
    <AlertDialog
      title={
        <span className={styles.confirmedTitle}>
          <span className={styles.confirmedIcon} style={{ color: confirmedGreen }}>
            <CheckCircleIcon size={48} />
          </span>
          {t("Booking Confirmed")}
        </span>
      }
      actions={
        <>
          <DialogButton onClick={() => onClose(false)}>{t("OK")}</DialogButton>
          <DialogButton variant="filled" data-autofocus onClick={() => onClose(true)}>
            {t("View Order")}
          </DialogButton>
        </>
      }
    >
      <p className={styles.confirmedText}>
        {t("Your booking has been placed. We will notify you when a mechanic is assigned.")}
        <br />
        <br />
        {t("Order number")}: <OrderNumber formattedId={order.formattedId} />
      </p>
    </AlertDialog>
  );
}
