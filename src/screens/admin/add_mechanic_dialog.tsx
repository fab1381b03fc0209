import { useState } from "react";
import { readService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { platform } from "../../platform";
import { DataService } from "../../services/data_service";
import { AlertDialog, DialogButton, showDialog, useSnack, type RouteHandle } from "../../ui";
import { errorText } from "./action_messages";
import { mechanicInviteLink } from "./mechanic_invite";
import styles from "./mechanics_panel.module.css";

function Field({ label, value, onChange, type }: { label: string; value: string; onChange: (text: string) => void; type: string }) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <input className={styles.input} type={type} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * "New Mechanic": name, sign-in e-mail and phone. "Save & Invite" stores the mechanic and opens the
 * invitation in the e-mail app where there is one; without a name or an e-mail it does nothing.
 */
function AddMechanicDialog({ route }: { route: RouteHandle }) {
  const tr = useTr();
  const snack = useSnack();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [saving, setSaving] = useState(false);

  const saveAndInvite = async () => {
    const mechanic = { name: name.trim(), email: email.trim(), phone: phone.trim() };
    // A second tap while the first write is on its way would store the mechanic twice.
    if (mechanic.name === "" || mechanic.email === "" || saving) return;
    setSaving(true);
    try {
      await readService(DataService).addMechanic(mechanic);
      // The record stands whether or not an e-mail app takes the invitation.
      await platform().links.open(mechanicInviteLink(mechanic.name, mechanic.email));
      if (route.isOpen) route.close();
    } catch (error) {
      if (route.isOpen) {
        snack(errorText(error), { ms: 3000 });
        setSaving(false);
      }
    }
  };

  return (
    <AlertDialog
      title={tr("New Mechanic")}
      actions={
        <>
          <DialogButton onClick={() => route.close()}>{tr("Cancel")}</DialogButton>
          <DialogButton variant="filled" onClick={() => void saveAndInvite()}>
            {tr("Save & Invite")}
          </DialogButton>
        </>
      }
    >
      <div className={styles.fields}>
        <Field label={tr("Full Name")} value={name} onChange={setName} type="text" />
        <Field label={tr("Google Email (For Login)")} value={email} onChange={setEmail} type="email" />
        <Field label={tr("Phone Number")} value={phone} onChange={setPhone} type="tel" />
      </div>
    </AlertDialog>
  );
}

/** Opens the "New Mechanic" dialog; answers when it closes. */
export async function _showAddMechanicDialog(): Promise<void> {
  await showDialog((route) => <AddMechanicDialog route={route} />);
}
