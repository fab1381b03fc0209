import { errorText } from "../../base/log";
import { useRef, useState } from "react";
import { statusColors } from "../../core/app_colors";
import { tr, useTr } from "../../core/translation";
import { downloadFile, isWebLink, saveToDevice } from "../../services/chat_media";
import { showSnack, Spinner, useRoute } from "../../ui";
import { BackArrowIcon } from "../../widgets/icons";
import { DownloadIcon } from "./chat_icons";
import styles from "./viewer_frame.module.css";

/** The viewers' translucent bar: back arrow, title and the save action (a small spinner while saving). */
export function ViewerBar({ title, saveLabel, saving, onSave }: { title: string; saveLabel: string; saving: boolean; onSave: () => void }) {
  const translate = useTr();
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <button type="button" className={`${styles.iconButton} ${styles.back}`} aria-label={translate("Back")} onClick={() => route.close()}>
        <BackArrowIcon />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <button type="button" className={styles.iconButton} aria-label={saveLabel} title={saveLabel} onClick={onSave} aria-busy={saving}>
        {saving ? <Spinner size={20} color={0xffffffff} label={translate("Saving...")} /> : <DownloadIcon />}
      </button>
    </header>
  );
}

interface MediaSaveOptions {
  url: string;
  fileName: () => string;
  /** English; translated when shown. */
  savedText: string;
  /** Shown untranslated, followed by the error. */
  failurePrefix: string;
}

/**
 * Saving the viewer's file to the device: fetched whole (a status other than 200 fails as "HTTP " and
 * the status), then downloaded. A second press while saving does nothing; the outcome is shown only
 * while the viewer is still open.
 */
export function useMediaSave({ url, fileName, savedText, failurePrefix }: MediaSaveOptions): { saving: boolean; save: () => void } {
  const route = useRoute();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    void (async () => {
      try {
        if (!isWebLink(url)) throw new Error("Not a web link");
        const data = await downloadFile(url);
        saveToDevice(data, fileName());
        if (route.isOpen) showSnack(tr(savedText), { color: statusColors.green, ms: 2000 });
      } catch (error) {
        if (route.isOpen) showSnack(`${failurePrefix}${errorText(error)}`, { color: statusColors.red, ms: 3000 });
      } finally {
        running.current = false;
        if (route.isOpen) setSaving(false);
      }
    })();
  };
  return { saving, save };
}
