/*
 * Shows the profile form, keeps its edits and runs the two actions that leave the page, saving and
 * deleting the account. Edits flow from the fields into state or refs, pass validation on save and
 * go to saveProfile together with the payment details that were loaded. `busy` is shared by both
 * actions, so neither button works while one is running. `shown` is shared by everything
 * asynchronous and stops late results from touching a page that has gone.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { errorText } from "../../base/log";
import { argbCss } from "../../core/app_colors";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { PaymentDetails, type PaymentDetailKey, type PaymentDetailsFields } from "../../models/payment_details";
import { UserRole } from "../../models/user_role";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { DemoMode } from "../../services/demo_mode";
import { Spinner, useNavigator, useSnack } from "../../ui";
import { FormTextField } from "../../widgets/form_fields";
import { Form, FormState } from "../../widgets/form_scope";
import { ChevronIcon, DeleteIcon, PeopleIcon, PersonIcon, PhoneIcon } from "../../widgets/icons";
import { PrivacyTile } from "../../widgets/privacy_tile";
import { openUserManagement } from "../admin/user_management_entry";
import { PageAppBar } from "../widgets/page_app_bar";
import { DemoModeSwitch } from "./demo_mode_switch";
import { confirmAccountDeletion, dangerRed, deleteOwnAccount } from "./profile_account_deletion";
import { PaymentDetailFields } from "./profile_payment_fields";
import { nameError, phoneError, saveProfile } from "./profile_saving";
import styles from "./profile_screen.module.css";

const successGreen = 0xff4caf50;

/** The stored payment details, loaded once when the screen opens; null until (and unless) they arrive. */
function useLoadedPaymentDetails(shown: { readonly current: boolean }): PaymentDetails | null {
  // Null covers still loading, nothing stored and a failed read alike. The save treats all three
  // as empty stored texts.
  const [loaded, setLoaded] = useState<PaymentDetails | null>(null);
  // The ref object keeps its identity between renders, so this runs once per mount.
  useEffect(() => {
    // A failed read is swallowed: the rest of the profile stays usable, and null tells the save to
    // write only what was typed.
    void readService(DataService)
      .getPaymentDetails()
      .then((details) => {
        if (details && shown.current) setLoaded(details);
      })
      .catch(() => undefined);
  }, [shown]);
  return loaded;
}

/** A titled section of the page. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The profile page of every role: name and phone for everyone, the business's payment details for
 * the top role, user management for the top two, privacy for customers, the demo switch for the one
 * allowed sign-in account, and deleting the account.
 */
export function ProfilePage() {
  const tr = useTr();
  const navigator = useNavigator();
  const snack = useSnack();
  const auth = useService(AuthService);
  // Without a user the role is null, so the sections tied to a role stay hidden.
  const user = auth.appUser;
  const role = user?.role ?? null;
  // The initialiser makes one FormState that lasts for the life of the page; a new one per render
  // would lose the fields' registration.
  const [form] = useState(() => new FormState());
  // Taken from the first render only, so a later refresh of the user does not change what the
  // fields started from.
  const [initialName] = useState(() => user?.name ?? "");
  const [initialPhone] = useState(() => user?.phone ?? "");
  // The name is state because the avatar redraws with its first letter as it is typed. Phone and
  // payment texts are refs, since nothing outside their own fields shows them.
  const [name, setName] = useState(initialName);
  const phone = useRef(initialPhone);
  const payment = useRef<PaymentDetailsFields>(new PaymentDetails().toMap());
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  // Setting true again on mount matters: React's strict mode runs the cleanup and then the effect
  // once more in development, which would otherwise leave this false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const loadedPayment = useLoadedPaymentDetails(shown);
  // Works in step with the `key` of PaymentDetailFields, which changes from "empty" to "loaded"
  // and remounts the fields. Ref and fields therefore restart from the same stored texts; changing
  // just one would save something other than what is shown.
  useEffect(() => {
    if (loadedPayment) payment.current = loadedPayment.toMap();
  }, [loadedPayment]);

  const isTopRole = role === UserRole.elmwickadmin;
  const save = async () => {
    // Validation comes before `busy` is set, so an invalid form leaves the button ready for
    // another try.
    if (busy || !form.validate()) return;
    setBusy(true);
    try {
      if (user) {
        // loadedPayment goes along so that only differences are written. With a loaded bank name
        // of "A", leaving it alone writes nothing and clearing it writes an empty text. With null
        // loaded, an empty field equals the assumed empty text and is skipped.
        await saveProfile(user, {
          name,
          phone: phone.current,
          payment: isTopRole ? payment.current : null,
          loadedPayment,
        });
        // The page may have been left during the save; popping then would remove some other page.
        if (shown.current) {
          snack(tr("Profile updated successfully"), { color: successGreen, ms: 2000 });
          navigator.pop();
        }
      }
    } catch (error) {
      // The page stays open after a failure, with the entered texts still in place.
      if (shown.current) snack(`Error: ${errorText(error)}`, { color: dangerRed, ms: 3000 });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const deleteAccount = async () => {
    // Stops when the person declined, and also when the page went away while the dialog was open.
    if (!(await confirmAccountDeletion()) || !shown.current) return;
    // Set only after the confirmation, so a cancelled dialog never disables the buttons.
    setBusy(true);
    // No try is needed here, because deleteOwnAccount turns failures into a message itself. It
    // gets this page's navigator and snack so it can report even after the page is gone.
    await deleteOwnAccount(navigator, snack);
    // After a dismissed picker or a failure the page is still up and its buttons must work again.
    if (shown.current) setBusy(false);
  };

  // The avatar takes the first letter of the name being typed, so "ali" gives "A" and an empty
  // name gives "?". The phone rule depends on the role: a customer's number must be a valid mobile
  // number, others only need some text. The payment block sits inside the Form but has no
  // validators, so it cannot hold up a save.
  return (
    <div className={styles.page} data-testid="profile-screen">
      <PageAppBar title={tr("My Profile")} />
      <div className={styles.body}>
        <div className={styles.avatar} aria-hidden="true" data-testid="profile-avatar">
          {name.charAt(0).toUpperCase() || "?"}
        </div>
        <Form form={form}>
          <Section title={tr("Personal Information")}>
            <FormTextField
              label={tr("Full Name")}
              icon={<PersonIcon size={20} />}
              initialValue={initialName}
              onChanged={setName}
              validator={nameError}
            />
            <FormTextField
              label={tr("Phone Number")}
              icon={<PhoneIcon size={20} />}
              type="tel"
              inputMode="tel"
              initialValue={initialPhone}
              onChanged={(text) => (phone.current = text)}
              validator={(text) => phoneError(text, role === UserRole.customer)}
            />
          </Section>
          {isTopRole && (
            <PaymentDetailFields
              key={loadedPayment ? "loaded" : "empty"}
              initial={loadedPayment?.toMap() ?? new PaymentDetails().toMap()}
              onChanged={(key: PaymentDetailKey, text) => (payment.current = { ...payment.current, [key]: text })}
            />
          )}
        </Form>
        <button type="button" className={styles.saveButton} disabled={busy} onClick={() => void save()}>
          {busy ? <Spinner size={20} color="#fff" strokeWidth={2} /> : tr("Save Changes")}
        </button>
        <hr className={styles.divider} />
        {(isTopRole || role === UserRole.superadmin) && (
          <Section title={tr("Admin Controls")}>
            <button type="button" className={styles.tile} onClick={() => void openUserManagement(navigator)}>
              <span className={styles.tileIcon}>
                <PeopleIcon size={20} />
              </span>
              <span className={styles.tileTexts}>
                <span className={styles.tileTitle}>{tr("User Details")}</span>
                <span className={styles.tileSubtitle}>{tr("Manage all users, roles, and accounts")}</span>
              </span>
              <ChevronIcon />
            </button>
          </Section>
        )}
        {role === UserRole.customer && (
          <Section title={tr("Privacy")}>
            <PrivacyTile />
          </Section>
        )}
        {DemoMode.allowedForAccount(auth.firebaseUser) && (
          <Section title={tr("Demo Mode")}>
            <DemoModeSwitch />
          </Section>
        )}
        <Section title={tr("Danger Zone")}>
          <p className={styles.dangerText}>{tr("Once you delete your account, there is no going back. Please be certain.")}</p>
          <button
            type="button"
            className={styles.deleteButton}
            style={{ color: argbCss(dangerRed), borderColor: argbCss(dangerRed) }}
            disabled={busy}
            onClick={() => void deleteAccount()}
          >
            <DeleteIcon size={20} />
            {tr("Delete Account")}
          </button>
        </Section>
      </div>
    </div>
  );
}
