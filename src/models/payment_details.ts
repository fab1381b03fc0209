import { MapReader, withDefaults, type StoredMap } from "./reading";

/** The seven stored keys, in the order the profile edits them. */
export const paymentDetailKeys = [
  "bankName",
  "bankAccountHolder",
  "bankIban",
  "easypaisaHolder",
  "easypaisaNumber",
  "jazzcashHolder",
  "jazzcashNumber",
] as const;

export type PaymentDetailKey = (typeof paymentDetailKeys)[number];

export type PaymentDetailsFields = Record<PaymentDetailKey, string>;

/** The business's receiving accounts shown to paying customers: the document settings/paymentDetails. */
export class PaymentDetails implements PaymentDetailsFields {
  readonly bankName!: string;
  readonly bankAccountHolder!: string;
  readonly bankIban!: string;
  readonly easypaisaHolder!: string;
  readonly easypaisaNumber!: string;
  readonly jazzcashHolder!: string;
  readonly jazzcashNumber!: string;

  /** Accounts with the given texts; every other one is "". */
  constructor(fields: Partial<PaymentDetailsFields> = {}) {
    const empty = Object.fromEntries(paymentDetailKeys.map((key) => [key, ""])) as PaymentDetailsFields;
    Object.assign(this, withDefaults(empty, fields));
  }

  /** Reads the stored accounts; each missing text reads as "", a non-text value raises a type error. */
  static fromMap(map: StoredMap): PaymentDetails {
    const read = new MapReader(map, "PaymentDetails");
    const fields = Object.fromEntries(paymentDetailKeys.map((key) => [key, read.text(key)]));
    return new PaymentDetails(fields as PaymentDetailsFields);
  }

  /** All seven stored keys. */
  toMap(): PaymentDetailsFields {
    return Object.fromEntries(paymentDetailKeys.map((key) => [key, this[key]])) as PaymentDetailsFields;
  }
}
