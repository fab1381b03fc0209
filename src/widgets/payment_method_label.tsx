import { useState } from "react";
import styles from "./payment_method_label.module.css";

/** The ways a customer can pay the workshop, in their order. */
export enum PaymentMethod {
  bank = "bank",
  easypaisa = "easypaisa",
  jazzcash = "jazzcash",
}

/** Each method's label (never translated) and logo. */
export const paymentMethodLooks: Readonly<Record<PaymentMethod, { label: string; logo: string }>> = {
  [PaymentMethod.bank]: { label: "Bank Transfer", logo: "/assets/images/meezan_logo.png" },
  [PaymentMethod.easypaisa]: { label: "EasyPaisa", logo: "/assets/images/easypaisa_logo.png" },
  [PaymentMethod.jazzcash]: { label: "JazzCash", logo: "/assets/images/jazzcash_logo.png" },
};

const methodsByLabel = new Map(Object.entries(paymentMethodLooks).map(([method, look]) => [look.label, method as PaymentMethod]));

/**
 * The payment method a line of a message names: everything but Latin letters and spaces is dropped
 * (an emoji in front, a colon after), then the rest must be a label exactly. Anything else answers null.
 */
function fromLine(line: string): PaymentMethod | null {
  const letters = line.replace(/[^A-Za-z ]/g, "").trim();
  return methodsByLabel.get(letters) ?? null;
}

/** A payment method's logo in a small white circle, then its label in bold. */
export function PaymentMethodLabel({ method, color }: { method: PaymentMethod; color?: string }) {
  const { label, logo } = paymentMethodLooks[method];
  const [logoMissing, setLogoMissing] = useState(false);
  return (
    <span className={styles.label}>
      <span className={styles.logo} aria-hidden="true">
        {!logoMissing && <img src={logo} alt="" onError={() => setLogoMissing(true)} />}
      </span>
      <span className={styles.name} style={{ color }}>
        {label}
      </span>
    </span>
  );
}

PaymentMethodLabel.fromLine = fromLine;
