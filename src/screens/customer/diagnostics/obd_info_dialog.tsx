import { useState } from "react";
import { useTr } from "../../../core/translation";
import { platform } from "../../../platform";
import { AlertDialog, DialogButton, showDialog, type RouteHandle } from "../../../ui";
import { InfoIcon } from "../../../widgets/icons";
import styles from "./obd_info_dialog.module.css";

export const hideObdInfoKey = "hide_obd_info_popup";

/** The notice that an OBD-II adapter is needed, with "Don't show this again". */
function ObdInfoDialog({ route }: { route: RouteHandle<unknown> }) {
  const tr = useTr();
  const [hide, setHide] = useState(false);
  const gotIt = async () => {
    if (hide) await platform().prefs.setBool(hideObdInfoKey, true);
    route.close();
  };
  return (
    <AlertDialog
      title={
        <span className={styles.title}>
          <span className={styles.icon}>
            <InfoIcon />
          </span>
          {tr("OBD-II Device Required")}
        </span>
      }
      actions={
        <DialogButton variant="filled" onClick={() => void gotIt()}>
          {tr("Got it")}
        </DialogButton>
      }
    >
      <p>{tr("To use these features, you need an OBD-II adapter (e.g. ELM327) connected to your vehicle via Bluetooth.")}</p>
      <label className={styles.check}>
        <input type="checkbox" checked={hide} onChange={(event) => setHide(event.target.checked)} />
        {tr("Don't show this again")}
      </label>
    </AlertDialog>
  );
}

/**
 * Shows the notice unless the customer opted out; `stillShown` is asked after reading the choice.
 * Answers, once it is closed, whether it was shown.
 */
export async function maybeShowObdInfoDialog(stillShown: () => boolean): Promise<boolean> {
  if ((await platform().prefs.getBool(hideObdInfoKey)) === true || !stillShown()) return false;
  await showDialog((route) => <ObdInfoDialog route={route} />);
  return true;
}
