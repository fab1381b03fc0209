import { clock } from "../../base/clock";
import { errorText, log } from "../../base/log";
import { useState } from "react";
import { argbCss } from "../../core/app_colors";
import { fixedText } from "../../core/numbers";
import { webLinkAddress } from "../../core/web_links";
import { readService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import type { Order } from "../../models/order";
import type { PaymentDetails } from "../../models/payment_details";
import { pickMedia } from "../../services/chat_media";
import { copyToClipboard } from "../../services/clipboard";
import { DataService } from "../../services/data_service";
import { showModalSheet, showSnack, Spinner, useKeyboardInset, useRoute } from "../../ui";
import { CheckCircleIcon, CopyIcon, UploadFileIcon } from "../../widgets/icons";
import { orderAmount } from "../../models/order_amounts";
import { PaymentMethod, PaymentMethodLabel } from "../../widgets/payment_method_label";
import { screenshotFileName } from "../chat/payment_action_button";
import styles from "./payment_sheet.module.css";

const green = 0xff10b981;
const amber = 0xfff59e0b;
const red = 0xffef4444;

/**
 * One account value with its label, copied by the icon beside it; an empty value reads "Not Set". A
 * copy the browser refuses says so, and the value stays on the sheet to be selected by hand.
 */
export function PaymentDetailRow({ label, value }: { label: string; value: string }) {
  const shown = value === "" ? "Not Set" : value;
  const copy = async () => {
    if (await copyToClipboard(shown)) showSnack(`${label} copied to clipboard!`, { ms: 1000 });
    else showSnack(`${label}: ${tr("could not be copied. Select it on the sheet and copy it yourself.")}`, { color: red, ms: 4000 });
  };
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} dir="auto">
        {shown}
      </span>
      <button type="button" className={styles.copy} aria-label={`Copy ${label}`} onClick={() => void copy()}>
        <CopyIcon size={16} />
      </button>
    </div>
  );
}

/** The three ways to pay and the rows of each, as the sheet lists them. */
function accountGroups(details: PaymentDetails): { method: PaymentMethod; rows: [string, string][] }[] {
  return [
    {
      method: PaymentMethod.bank,
      rows: [
        ["Bank Name", details.bankName],
        ["Account Holder", details.bankAccountHolder],
        ["IBAN / Account No", details.bankIban],
      ],
    },
    {
      method: PaymentMethod.easypaisa,
      rows: [
        ["Account Holder", details.easypaisaHolder],
        ["Number", details.easypaisaNumber],
      ],
    },
    {
      method: PaymentMethod.jazzcash,
      rows: [
        ["Account Holder", details.jazzcashHolder],
        ["Number", details.jazzcashNumber],
      ],
    },
  ];
}

/**
 * Picks the screenshot from the gallery, uploads it and stores it on the order (which posts it to the
 * order chat). Answers whether it was stored; the messages show only while the sheet is open.
 */
async function uploadScreenshot(orderId: string, sheetOpen: () => boolean): Promise<boolean> {
  log("Payment", "Opening gallery picker...");
  let file: File | null;
  try {
    file = await pickMedia({ kind: "image", source: "gallery", imageQuality: 70 });
  } catch (error) {
    // A picker that breaks is a failed upload, not a photo left unchosen.
    log("Payment", `FAILED: ${errorText(error)}`);
    if (sheetOpen()) showSnack(`Upload failed: ${errorText(error)}`, { color: red, ms: 3000 });
    return false;
  }
  // A browser keeps the page alive while its file chooser is open, so there is no lost result to recover.
  log("Payment", `Picker returned: ${file ? file.name : "null"}`);
  if (!file) {
    showSnack(tr("No photo was selected. Please tap Upload Screenshot again and choose a photo."), { color: amber, ms: 2000 });
    return false;
  }
  try {
    const dataService = readService(DataService);
    log("Payment", "Starting upload to R2...");
    const url = await dataService.uploadFileToR2(file, screenshotFileName(orderId, clock().nowMs()));
    log("Payment", `R2 upload returned: ${url ?? "null (upload failed)"}`);
    // Only a web link may be stored: the staff open it as the payment's proof.
    if (!url || webLinkAddress(url) === null) throw new Error("Upload failed");
    log("Payment", "Saving screenshot URL to order...");
    await dataService.savePaymentScreenshot(orderId, url);
    log("Payment", "Done — screenshot saved successfully.");
    if (sheetOpen()) showSnack(tr("Screenshot uploaded!"), { color: green, ms: 2000 });
    return true;
  } catch (error) {
    log("Payment", `FAILED: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? "") : ""}`);
    if (sheetOpen()) showSnack(`Upload failed: ${errorText(error)}`, { color: red, ms: 3000 });
    return false;
  }
}

/** The sheet's content: the amount, the receiving accounts and the screenshot's upload or its receipt. */
export function PaymentDetailsSheet({ order, details }: { order: Order; details: PaymentDetails }) {
  const translate = useTr();
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const [uploading, setUploading] = useState(false);
  const upload = async () => {
    setUploading(true);
    const stored = await uploadScreenshot(order.id, () => route.isOpen);
    if (!route.isOpen) return;
    setUploading(false);
    if (stored) route.close();
  };
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom) + 16px)` }}
      data-testid="payment-sheet"
    >
      <h2 className={styles.title}>{translate("Payment Details")}</h2>
      <p className={styles.amount}>{`Total Amount: Rs. ${fixedText(orderAmount(order), 0)}`}</p>
      <div className={styles.accounts}>
        {accountGroups(details).map((group) => (
          <div key={group.method} className={styles.group}>
            <PaymentMethodLabel method={group.method} color="var(--text)" />
            {group.rows.map(([label, value]) => (
              <PaymentDetailRow key={label} label={label} value={value} />
            ))}
          </div>
        ))}
      </div>
      {order.paymentScreenshotUrl ? (
        <p className={styles.uploaded} style={{ color: argbCss(green) }}>
          <CheckCircleIcon size={20} />
          {translate("Payment screenshot uploaded successfully. Waiting for mechanic to verify.")}
        </p>
      ) : uploading ? (
        <div className={styles.spinner}>
          <Spinner />
        </div>
      ) : (
        <button type="button" className={styles.upload} onClick={() => void upload()}>
          <UploadFileIcon size={20} />
          {translate("Upload Screenshot")}
        </button>
      )}
    </div>
  );
}

/** Opens the payment sheet for the order as it is now (it does not follow later changes). */
export function showPaymentDetailsSheet(order: Order, details: PaymentDetails): Promise<unknown> {
  return showModalSheet(<PaymentDetailsSheet order={order} details={details} />, { fullHeight: true, radius: 24 });
}
