/*
 * Keeps one user's editable fields in state and offers two actions on them, save and hard delete.
 * Both go through the same runner, which disables the buttons, awaits the action, then either
 * closes the sheet with a message or stays open with the error. The order of writes and the phone
 * checks live in saveUserEdit; the state here is only passed on to it together with the user as
 * listed. The viewer's role decides which roles can be picked.
 */
import { useState, type CSSProperties } from "react";
import { useTr } from "../../core/translation";
import type { AppUser } from "../../models/app_user";
import type { UserRole } from "../../models/user_role";
import type { UserService } from "../../services/user_service";
import { showConfirmDialog, showModalSheet, showSnack, Spinner, Switch, useKeyboardInset, useRoute, useSnack } from "../../ui";
import { hasSupportSwitch, saveUserEdit, userEditFailureText } from "./edit_user_save";
import { DeleteForeverIcon } from "./user_admin_icons";
import { _getAvailableRoles, roleLabels } from "./user_admin_rules";
import styles from "./edit_user_sheet.module.css";

const red = 0xfff44336;
const green = 0xff4caf50;

interface EditUserSheetProps {
  user: AppUser;
  service: UserService;
  /**
   * Used only to choose the roles on offer; it is not passed on when saving or deleting.
   */
  viewerRole: UserRole | null;
}

/** One labelled one-line field of the sheet. */
function Field({
  label,
  value,
  onChange,
  type = "text",
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: string;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <input type={type} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * The sheet in which staff edit one person: name, phone, e-mail, role and, for admins and super admins,
 * the support switch; or delete the person for good. It works on the record as it was listed.
 */
export function EditUserSheet({ user, service, viewerRole }: EditUserSheetProps) {
  const tr = useTr();
  const route = useRoute();
  const snack = useSnack();
  const inset = useKeyboardInset();
  const [name, setName] = useState(user.name);
  const [phone, setPhone] = useState(user.phone);
  const [email, setEmail] = useState(user.email);
  // Follows the selection and not the stored role, so the support switch appears or disappears as
  // soon as another role is picked.
  const [role, setRole] = useState<UserRole>(user.role);
  const [isZentiSupport, setIsZentiSupport] = useState(user.isZentiSupport);
  const [saving, setSaving] = useState(false);
  // May lack the user's present role, a case the select below handles with an extra option.
  const roles = _getAvailableRoles(viewerRole);

  // Runs a save or a deletion and reports the outcome. The success text is an untranslated key,
  // translated here when shown. Since both buttons are disabled while saving is true, a second
  // action cannot be started from them until the first has ended.
  const run = async (action: () => Promise<void>, success: string) => {
    setSaving(true);
    try {
      await action();
      if (route.isOpen) {
        route.close();
        showSnack(tr(success), { color: green, ms: 2000 });
      }
    } catch (error) {
      // A failure keeps the sheet open with everything typed still in the fields, so the staff can
      // correct it and press again.
      if (route.isOpen) snack(userEditFailureText(error), { color: red, ms: 3000 });
    } finally {
      if (route.isOpen) setSaving(false);
    }
  };

  // The listed user goes along as the baseline: saveUserEdit compares role and phone with it to
  // decide which steps to run. The baseline does not change after a partly failed save, so a retry
  // with a changed role writes that role again. A switch value left over from an admin role is
  // harmless for a customer, because saveUserEdit then passes null for the flag.
  const saveChanges = () =>
    run(() => saveUserEdit(service, user, { name, phone, email, role, isZentiSupport }), "User updated successfully");

  const deleteUser = async () => {
    const yes = await showConfirmDialog({
      title: <span className={styles.danger}>{tr("Delete User")}</span>,
      message: `Are you sure you want to completely delete ${user.name}? This action cannot be undone.`,
      confirmLabel: tr("Delete"),
      cancelLabel: tr("Cancel"),
      destructive: true,
    });
    // The sheet can close while the question is open, so a yes counts only if the sheet is still
    // there.
    if (!yes || !route.isOpen) return;
    await run(() => service.hardDeleteUser(user.uid), "User deleted.");
  };

  // The select adds the current role as an option when the viewer's list lacks it; otherwise the
  // control would have no option matching its value. That extra option lasts only while the role
  // stays selected.
  return (
    <div className={styles.panel} style={{ "--keyboard-inset": `${inset}px` } as CSSProperties} data-testid="edit-user-sheet">
      <h2 className={styles.title}>{tr("Edit User")}</h2>
      <Field label={tr("Name")} value={name} onChange={setName} />
      <Field label={tr("Phone")} value={phone} onChange={setPhone} type="tel" />
      <Field label={tr("Email")} value={email} onChange={setEmail} type="email" />
      <label className={styles.field}>
        <span className={styles.label}>{tr("Account Type")}</span>
        <select value={role} onChange={(event) => setRole(event.target.value as UserRole)}>
          {!roles.includes(role) && <option value={role}>{tr(roleLabels[role])}</option>}
          {roles.map((choice) => (
            <option key={choice} value={choice}>
              {tr(roleLabels[choice])}
            </option>
          ))}
        </select>
      </label>
      {hasSupportSwitch(role) && (
        <label className={styles.switchLine}>
          <span className={styles.grow}>
            <span className={styles.bold}>{tr("ZENTI Support")}</span>
            <span className={styles.small}>{tr("Receive support calls and chats")}</span>
          </span>
          <Switch checked={isZentiSupport} onChange={setIsZentiSupport} />
        </label>
      )}
      <button type="button" className={styles.save} disabled={saving} onClick={() => void saveChanges()}>
        {saving ? <Spinner size={20} color={0xffffffff} strokeWidth={2} label={tr("Saving...")} /> : tr("Save Changes")}
      </button>
      <button type="button" className={styles.delete} disabled={saving} onClick={() => void deleteUser()}>
        <DeleteForeverIcon size={20} />
        {tr("Hard Delete User")}
      </button>
    </div>
  );
}

/** Opens the edit sheet of `user`, full height over a transparent backdrop; answers when it closes. */
export async function openEditUserSheet(user: AppUser, service: UserService, viewerRole: UserRole | null): Promise<void> {
  // Awaiting the sheet lets a caller act once it has closed, but the result does not tell whether
  // anything was saved or deleted.
  await showModalSheet(<EditUserSheet user={user} service={service} viewerRole={viewerRole} />, {
    fullHeight: true,
    bare: true,
    radius: 24,
    ownSnackHost: true,
  });
}
