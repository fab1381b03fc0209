import { useEffect, useState } from "react";
import { insecurePageNoticeDue, noteInsecurePageNoticeRead } from "../core/secure_page";
import { useTr } from "../core/translation";
import styles from "./insecure_page_notice.module.css";

/**
 * Said once per phone on a page the browser treats as not secure: which features it withholds there
 * and that the https address gives them back. "OK" puts it away for good; where a feature is then
 * refused (the booking's location check), that feature says why itself.
 */
export function InsecurePageNotice() {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let current = true;
    void insecurePageNoticeDue().then((due) => current && setOpen(due));
    return () => {
      current = false;
    };
  }, []);
  if (!open) return null;
  const read = () => {
    setOpen(false);
    void noteInsecurePageNoticeRead();
  };
  return (
    <section className={styles.notice} role="alert" aria-label={tr("This page is not secure")} data-testid="insecure-page-notice">
      <strong className={styles.title}>{tr("This page is not secure")}</strong>
      <span className={styles.body}>
        {tr(
          "On a plain http page the browser withholds the booking's location check, photos and videos, calls, notifications, copying, the ELM327 adapter and installing the app. Open ZENTI at its https address to use them.",
        )}
      </span>
      <button type="button" className={styles.ok} onClick={read}>
        {tr("OK")}
      </button>
    </section>
  );
}
