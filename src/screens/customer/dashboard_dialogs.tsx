import { useTr } from "../../core/translation";
import { AlertDialog, DialogButton, showDialog, useRoute } from "../../ui";
import styles from "./customer_dashboard.module.css";

/** A plain dialog of the dashboard: the title and text as given (never translated), and "Close". */
function InfoDialog({ title, text }: { title: string; text: string }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <AlertDialog title={title} actions={<DialogButton onClick={() => route.close()}>{tr("Close")}</DialogButton>}>
      <p className={styles.infoText}>{text}</p>
    </AlertDialog>
  );
}

/** Shows the dashboard's details dialog; completes when it is closed. */
export async function showInfoDialog(title: string, text: string): Promise<void> {
  await showDialog(<InfoDialog title={title} text={text} />);
}
