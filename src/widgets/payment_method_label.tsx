import type { ReactNode } from "react";
import styles from "./payment_method_label.module.css";

/** The ways a customer can pay the workshop, in their order. */
export enum PaymentMethod {
  bank = "bank",
  easypaisa = "easypaisa",
  jazzcash = "jazzcash",
}

/** A wallet's mark: its initial, bold, in the wallet's colour. */
function initialMark(letter: string, color: string): ReactNode {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" data-testid="payment-method-mark">
      <text x="10" y="15" textAnchor="middle" fontSize="15" fontWeight="800" fontFamily="Inter, sans-serif" fill={color}>
        {letter}
      </text>
    </svg>
  );
}

/**
 * Each method's label (never translated) and the mark drawn in its white circle. The app ships no
 * logo images, so the marks are drawn: a bank building, and each wallet's initial.
 */
export const paymentMethodLooks: Readonly<Record<PaymentMethod, { label: string; mark: ReactNode }>> = {
  [PaymentMethod.bank]: {
    label: "Bank Transfer",
    mark: (
      <svg viewBox="0 0 24 24" width="20" height="20" fill="#1e3a5f" data-testid="payment-method-mark">
        <path d="M12 2 2 7v2h20V7L12 2Zm-7 9v7h3v-7H5Zm5.5 0v7h3v-7h-3ZM16 11v7h3v-7h-3ZM2 20v2h20v-2H2Z" />
      </svg>
    ),
  },
  [PaymentMethod.easypaisa]: { label: "EasyPaisa", mark: initialMark("e", "#1faa4b") },
  [PaymentMethod.jazzcash]: { label: "JazzCash", mark: initialMark("J", "#d7262e") },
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

/** A payment method's mark in a small white circle, then its label in bold. */
export function PaymentMethodLabel({ method, color }: { method: PaymentMethod; color?: string }) {
  const { label, mark } = paymentMethodLooks[method];
  return (
    <span className={styles.label}>
      <span className={styles.logo} aria-hidden="true">
        {mark}
      </span>
      <span className={styles.name} style={{ color }}>
        {label}
      </span>
    </span>
  );
}

PaymentMethodLabel.fromLine = fromLine;
