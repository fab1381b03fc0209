/*
 * Collects a new customer's contact details and first car in two steps and sends them to the auth
 * service in one call. Each step has its own form state: its button validates the fields, then
 * saves them into objects that outlive the renders, from which the final call is built. Gender and
 * number privacy are kept in React state beside the first form, with a hint of their own. Both
 * steps stay mounted, so moving between them loses nothing. A failure leaves the screen open with
 * a message, ready for another try.
 */
import { useRef, useState, type ComponentType } from "react";
import { statusColors } from "../../core/app_colors";
import { errorText } from "../../base/log";
import { phoneProblem, phoneProblemTexts } from "../../core/phone_numbers";
import { readService } from "../../core/service_context";
import { tr, useTr } from "../../core/translation";
import { AuthService, NoAuthenticatedUserException } from "../../services/auth_service";
import { ArgumentError, PhoneInUseException } from "../../services/phone_registry";
import { Spinner, useRoute, useSnack } from "../../ui";
import { FormTextField } from "../../widgets/form_fields";
import { Form, FormState } from "../../widgets/form_scope";
import { GenderPrivacyFields, type PrivacyAnswer } from "../../widgets/gender_privacy_fields";
import { CarIcon, MapIcon, PersonPinIcon, PhoneIcon, type IconProps } from "../../widgets/icons";
import { VehicleDetails, VehicleFields } from "../../widgets/vehicle_fields";
import styles from "./signup_setup_screen.module.css";

/** The message under the phone field, or null when the number is acceptable. */
function phoneCheck(text: string): string | null {
  // Checked before phoneProblem so that blank input, spaces included, gets the plain "Required"
  // instead of a message about the number's format.
  if (text.trim() === "") return "Required";
  const problem = phoneProblem(text);
  return problem === null ? null : tr(phoneProblemTexts[problem]);
}

/** The text a failed sign-up shows. */
function failureText(error: unknown): string {
  // The specific kinds come first, because the last line accepts anything. The first two are
  // complete sentences for the user and carry no "Failed to complete signup" prefix.
  if (error instanceof PhoneInUseException) return tr("This number is already used by another ZENTI account.");
  if (error instanceof ArgumentError) return tr(error.message);
  // The missing account is shown by its full form, the kind of failure included.
  if (error instanceof NoAuthenticatedUserException) return `Failed to complete signup: ${String(error)}`;
  return `Failed to complete signup: ${errorText(error)}`;
}

/** The top of one step: its large icon, title and one line under it. */
function StepHeading({ icon: Icon, title, subtitle }: { icon: ComponentType<IconProps>; title: string; subtitle: string }) {
  return (
    <div className={styles.heading}>
      <Icon size={64} className={styles.headingIcon} />
      <h2 className={styles.stepTitle}>{title}</h2>
      <p className={styles.stepSubtitle}>{subtitle}</p>
    </div>
  );
}

/**
 * Sign-up of a new customer in two steps (contact details, then the first car), pushed over the
 * sign-in screen for an account without a profile. On success it closes itself: the gate underneath
 * already shows the customer's home.
 */
export function SignupSetupScreen() {
  const t = useTr();
  const route = useRoute();
  const snack = useSnack();
  // Created through the state initializer so that the same form object serves every render; a new
  // one per render would lose the fields registered with it.
  const [contactForm] = useState(() => new FormState());
  const [carForm] = useState(() => new FormState());
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  const [privacyHint, setPrivacyHint] = useState(false);
  const [privacy, setPrivacy] = useState<PrivacyAnswer>({ gender: null, showPhone: null });
  // Filled by the onSaved callbacks during contactForm.save() and read when sign-up is sent. It is
  // a ref because nothing on the screen is drawn from it.
  const contact = useRef({ phone: "", area: "" });
  // One mutable object shared with the vehicle fields; completeSignup reads the car from it after
  // saving the form.
  const [vehicle] = useState(() => new VehicleDetails());

  const nextStep = () => {
    // Gender and privacy are not covered by the form's validation, so they are checked separately.
    // Both checks run before the early return, so a user with an empty phone and no gender sees
    // both messages after one press, not one after the other.
    const complete = GenderPrivacyFields.complete(privacy.gender, privacy.showPhone);
    setPrivacyHint(!complete);
    const valid = contactForm.validate();
    if (!valid || !complete) return;
    // Must come after validation and before the step changes: it copies the accepted texts into
    // the contact ref, which holds empty strings until then.
    contactForm.save();
    setStep(1);
  };

  const completeSignup = async () => {
    // The saving check ignores a press while a request is running. An invalid car form stops here
    // too, before anything is sent.
    if (saving || !carForm.validate()) return;
    carForm.save();
    setSaving(true);
    try {
      // Step 2 can be reached only through nextStep, which demands a complete gender answer, so
      // the fallback for a null gender serves the type rather than a real case. An empty variant
      // is sent as null, meaning none was chosen.
      await readService(AuthService).completeSignup({
        phone: contact.current.phone,
        area: contact.current.area,
        gender: privacy.gender ?? "",
        showPhoneToMechanic: privacy.showPhone,
        make: vehicle.make,
        model: vehicle.model,
        variant: vehicle.variant === "" ? null : vehicle.variant,
        year: vehicle.year,
        colour: vehicle.colour,
        plateNumber: vehicle.plate,
      });
      // The route may have been closed during the wait, so it is checked before each use. After a
      // successful close the finally block skips the state update for the same reason.
      if (route.isOpen) route.close();
    } catch (error) {
      if (route.isOpen) snack(failureText(error), { color: statusColors.red, ms: 3000 });
    } finally {
      if (route.isOpen) setSaving(false);
    }
  };

  // The steps lie in one strip that is shifted sideways to show the current one. The step out of
  // view is inert as well as hidden from assistive technology; otherwise keyboard focus could
  // still reach its fields.
  return (
    <div className={styles.page} data-testid="signup-screen">
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>{t("Complete Profile")}</h1>
      </header>
      <div className={styles.viewport}>
        <div className={styles.pages} style={{ transform: `translateX(${step === 0 ? "0" : "var(--step-offset)"})` }}>
          <section className={styles.step} aria-hidden={step !== 0} inert={step !== 0}>
            <Form form={contactForm}>
              <StepHeading
                icon={PersonPinIcon}
                title={t("Step 1: Contact Details")}
                subtitle={t("Where should our mechanics reach you?")}
              />
              <FormTextField
                label="Phone Number"
                icon={<PhoneIcon size={20} />}
                type="tel"
                inputMode="tel"
                validator={phoneCheck}
                onSaved={(text) => (contact.current.phone = text)}
              />
              <FormTextField
                label="Detailed Address / Area"
                icon={<MapIcon size={20} />}
                lines={2}
                validator={(text) => (text === "" ? "Required" : null)}
                onSaved={(text) => (contact.current.area = text)}
              />
              <GenderPrivacyFields
                gender={privacy.gender}
                showPhone={privacy.showPhone}
                onChanged={(gender, showPhone) => {
                  setPrivacy({ gender, showPhone });
                  // Uses the new arguments, because `privacy` still holds the old answer in this
                  // render. The hint is only ever cleared here, never raised: choosing "Female"
                  // after a refused press keeps it up, now asking about the number, until that is
                  // answered too.
                  if (GenderPrivacyFields.complete(gender, showPhone)) setPrivacyHint(false);
                }}
              />
              {privacyHint && (
                <p className={styles.privacyHint} role="alert">
                  {t(privacy.gender === null ? "Please choose your gender." : "Please choose whether the mechanic can see your number.")}
                </p>
              )}
              <button type="button" className={styles.primaryButton} onClick={nextStep}>
                {t("Next: Car Details")}
              </button>
            </Form>
          </section>
          <section className={styles.step} aria-hidden={step !== 1} inert={step !== 1}>
            <Form form={carForm}>
              <StepHeading icon={CarIcon} title={t("Step 2: Add Your Vehicle")} subtitle={t("Give us the details of your primary car.")} />
              <VehicleFields details={vehicle} />
              <div className={styles.actions}>
                <button type="button" className={styles.textButton} onClick={() => setStep(0)}>
                  {t("Back")}
                </button>
                <button type="button" className={styles.primaryButton} disabled={saving} onClick={() => void completeSignup()}>
                  {saving ? <Spinner size={24} color="var(--text)" strokeWidth={2} /> : t("Complete Setup")}
                </button>
              </div>
            </Form>
          </section>
        </div>
      </div>
    </div>
  );
}
