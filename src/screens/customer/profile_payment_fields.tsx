import { useTr } from "../../core/translation";
import type { PaymentDetailKey, PaymentDetailsFields } from "../../models/payment_details";
import { FormTextField } from "../../widgets/form_fields";
import styles from "./profile_screen.module.css";

/** The payment texts by group heading and label, in screen order. */
const paymentGroups: readonly { heading: string; fields: readonly { label: string; key: PaymentDetailKey }[] }[] = [
  {
    heading: "Payment Details (For Customers)",
    fields: [
      { label: "Bank Name", key: "bankName" },
      { label: "Account Holder Name", key: "bankAccountHolder" },
      { label: "IBAN / Account Number", key: "bankIban" },
    ],
  },
  {
    heading: "EasyPaisa Details",
    fields: [
      { label: "Account Holder Name", key: "easypaisaHolder" },
      { label: "Account Number", key: "easypaisaNumber" },
    ],
  },
  {
    heading: "JazzCash Details",
    fields: [
      { label: "Account Holder Name", key: "jazzcashHolder" },
      { label: "Account Number", key: "jazzcashNumber" },
    ],
  },
];

/**
 * The business's receiving accounts as the top role edits them, without checks. The fields start from
 * `initial`; the owner remounts the block (a new key) when the stored details arrive.
 */
export function PaymentDetailFields({
  initial,
  onChanged,
}: {
  initial: PaymentDetailsFields;
  onChanged: (key: PaymentDetailKey, text: string) => void;
}) {
  const tr = useTr();
  return (
    <>
      {paymentGroups.map((group) => (
        <section key={group.heading} className={styles.section} aria-label={tr(group.heading)}>
          <h2 className={styles.sectionTitle}>{tr(group.heading)}</h2>
          {group.fields.map((field) => (
            <FormTextField
              key={field.key}
              label={tr(field.label)}
              initialValue={initial[field.key]}
              onChanged={(text) => onChanged(field.key, text)}
            />
          ))}
        </section>
      ))}
    </>
  );
}
