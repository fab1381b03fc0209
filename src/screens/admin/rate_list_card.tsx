/*
 * Shows the stored rate list address as a strip and lets signed-in staff replace or clear it. The
 * address is read from the data service's stream and not copied into local state, so uploading and
 * removing only write and leave the display to the stream. An upload has two steps, the file and
 * then its address, and a flag swaps the buttons for a spinner meanwhile. Work that ends after the
 * strip has gone shows no message.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { clock } from "../../base/clock";
import { errorText, logError } from "../../base/log";
import { argbCss, statusColors } from "../../core/app_colors";
import { useMemoStream } from "../../core/memo";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { platform } from "../../platform";
import { DataService } from "../../services/data_service";
import { webLinkAddress } from "../../core/web_links";
import { showConfirmDialog, Spinner, useSnack } from "../../ui";
import { DeleteIcon, EyeIcon, PdfIcon, UploadFileIcon } from "../../widgets/icons";
import { useSignedInStaff } from "./staff_role";
import { useStillShown } from "../../widgets/still_shown";
import styles from "./settings_strip.module.css";

/** The rate list's address as a full link (the local upload service answers links relative to the app). */
export function rateListLink(url: string): string {
  // An address that webLinkAddress answers with null is passed on unchanged.
  return webLinkAddress(url) ?? url;
}

/**
 * The workshop's rate list (a PDF customers open from their catalogue): upload a new one, view it or
 * remove it. Old files stay in the media store; only the stored address changes.
 */
export function RateListCard() {
  const tr = useTr();
  const snack = useSnack();
  const staff = useSignedInStaff();
  const stillShown = useStillShown();
  const picker = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const stored = useMemoStream(["rateListUrl"], () => readService(DataService).rateListUrl());
  // Until the stream has given a value this is null, so the strip reads as having no list.
  const url = stored.value ?? null;
  // Null and the empty text both count as no list, which hides View and Remove and turns "Upload
  // new" into "Upload".
  const hasList = url !== null && url !== "";

  const upload = async (file: File) => {
    const data = readService(DataService);
    setUploading(true);
    // Stays false both when the upload gives no address and when storing the address throws, so
    // either way ends in "Upload failed".
    let uploaded = false;
    try {
      // The current time in the name keeps uploads apart: at 1700000000000 the file is named
      // rate_list_1700000000000.pdf.
      const address = await data.uploadFileToR2(file, `rate_list_${clock().nowMs()}.pdf`);
      if (address) {
        // Written only once the file has an address, so a failed upload leaves the previous list
        // in place.
        await data.setRateListUrl(address);
        uploaded = true;
      }
    } catch (error) {
      // The upload itself never throws; storing the new address may, and then the list is not replaced.
      logError("", "Could not store the rate list: ", error);
    } finally {
      // Runs on success and failure alike, so the spinner gives way to the buttons again.
      if (stillShown()) setUploading(false);
    }
    if (!stillShown()) return;
    if (uploaded) snack(tr("Rate list uploaded"), { color: statusColors.green, ms: 3000 });
    else snack(tr("Upload failed"), { color: statusColors.red, ms: 3000 });
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing it also empties its file list. It is
    // undefined when nothing was picked, and then no upload starts.
    const file = event.target.files?.[0];
    // Cleared, so picking the same file again is seen as a new pick.
    event.target.value = "";
    if (file) void upload(file);
  };

  const remove = async () => {
    const yes = await showConfirmDialog({
      title: tr("Remove rate list?"),
      message: tr("Customers will no longer see the Rate of Services card."),
      confirmLabel: tr("Remove"),
      cancelLabel: tr("Cancel"),
      destructive: true,
    });
    if (!yes) return;
    try {
      // Null clears the address. Success shows no message of its own; a failure is shown with its
      // error text if the strip is still there.
      await readService(DataService).setRateListUrl(null);
    } catch (error) {
      if (stillShown()) snack(`${tr("Error")}: ${errorText(error)}`, { color: statusColors.red, ms: 3000 });
    }
  };

  const uploadLabel = tr(hasList ? "Upload new" : "Upload");
  return (
    <div className={styles.strip} data-testid="rate-list-card">
      <PdfIcon size={24} className={styles.icon} />
      <span className={styles.label}>{tr(hasList ? "Rate of Services" : "No rate list uploaded")}</span>
      {uploading ? (
        <Spinner size={20} strokeWidth={2} />
      ) : (
        <>
          {hasList && (
            <button
              type="button"
              className={styles.iconButton}
              title={tr("View")}
              aria-label={tr("View")}
              onClick={() => void platform().links.open(rateListLink(url))}
            >
              <EyeIcon size={22} />
            </button>
          )}
          {staff && (
            <button
              type="button"
              className={styles.iconButton}
              title={uploadLabel}
              aria-label={uploadLabel}
              onClick={() => picker.current?.click()}
            >
              <UploadFileIcon size={22} />
            </button>
          )}
          {staff && hasList && (
            <button
              type="button"
              className={styles.iconButton}
              style={{ color: argbCss(statusColors.red) }}
              title={tr("Remove")}
              aria-label={tr("Remove")}
              onClick={() => void remove()}
            >
              <DeleteIcon size={22} />
            </button>
          )}
        </>
      )}
      <input ref={picker} type="file" accept=".pdf,application/pdf" hidden data-testid="rate-list-file" onChange={picked} />
    </div>
  );
}
