/**
 * One invoice of one order: the document invoices/<invoiceId>, either "manual" with line items or
 * "image" with a photographed receipt.
 */
import { clock } from "../base/clock";
import { Timestamp } from "../platform/firestore/timestamp";
import { InvoiceLineItem } from "./invoice_line_item";
import { MapReader, RecordTypeError, timestampToDate, withDefaults, type StoredMap } from "./reading";
import { recordUpdate } from "./record_update";

export type InvoiceFields = Omit<Invoice, "toMap">;

/** Some keys of invoices/<invoiceId> to write, checked against its fields. */
export const invoiceUpdate = recordUpdate<Omit<InvoiceFields, "invoiceId" | "lineItems">>();

export class Invoice {
  /** The document id (the creation time in milliseconds, as decimal digits); also stored as a key elsewhere. */
  readonly invoiceId!: string;
  readonly invoiceNumber!: string;
  /** The order's document id. */
  readonly orderId!: string;
  readonly orderDisplayId!: string | null;
  readonly customerId!: string;
  readonly customerName!: string;
  /** One line describing the vehicle. */
  readonly vehicleDetails!: string;
  readonly date!: Date;
  readonly lineItems!: readonly InvoiceLineItem[];
  readonly grandTotal!: number;
  readonly notes!: string | null;
  /** The receipt photo of an image invoice. */
  readonly imageUrl!: string | null;
  /** "manual" or "image". */
  readonly invoiceType!: string;
  readonly isPaid!: boolean;
  readonly isVoided!: boolean;

  /** An invoice with the given fields; every other field takes the value a missing stored key reads as. */
  constructor(fields: Partial<InvoiceFields>) {
    Object.assign(this, withDefaults(emptyInvoiceFields(), fields));
  }

  /**
   * Reads a stored invoice. A `date` that is present but not a database timestamp, a `grandTotal` or
   * line price that is not a number, and a line that is not a map raise a type error.
   */
  static fromMap(map: StoredMap, id: string): Invoice {
    const read = new MapReader(map, "Invoice");
    return new Invoice({
      invoiceId: id,
      invoiceNumber: read.text("invoiceNumber"),
      orderId: read.text("orderId"),
      orderDisplayId: read.nullableText("orderDisplayId"),
      customerId: read.text("customerId"),
      customerName: read.text("customerName"),
      vehicleDetails: read.text("vehicleDetails"),
      date: readInvoiceDate(read.raw("date")),
      lineItems: read.mapList("lineItems", InvoiceLineItem.fromMap) ?? [],
      grandTotal: read.nullableNumber("grandTotal") ?? 0,
      notes: read.nullableText("notes"),
      imageUrl: read.nullableText("imageUrl"),
      invoiceType: read.text("invoiceType", "manual"),
      isPaid: read.bool("isPaid", false),
      isVoided: read.bool("isVoided", false),
    });
  }

  /** All fourteen stored keys; `date` as a database timestamp. */
  toMap(): Record<string, unknown> {
    return {
      invoiceNumber: this.invoiceNumber,
      orderId: this.orderId,
      orderDisplayId: this.orderDisplayId,
      customerId: this.customerId,
      customerName: this.customerName,
      vehicleDetails: this.vehicleDetails,
      date: Timestamp.fromDate(this.date),
      lineItems: this.lineItems.map((line) => line.toMap()),
      grandTotal: this.grandTotal,
      notes: this.notes,
      imageUrl: this.imageUrl,
      invoiceType: this.invoiceType,
      isPaid: this.isPaid,
      isVoided: this.isVoided,
    };
  }
}

function readInvoiceDate(value: unknown): Date {
  if (value === null) return clock().now();
  const date = timestampToDate(value);
  if (date === null) throw new RecordTypeError("Invoice", "date", "a timestamp", value);
  return date;
}

function emptyInvoiceFields(): InvoiceFields {
  return {
    invoiceId: "",
    invoiceNumber: "",
    orderId: "",
    orderDisplayId: null,
    customerId: "",
    customerName: "",
    vehicleDetails: "",
    date: clock().now(),
    lineItems: [],
    grandTotal: 0,
    notes: null,
    imageUrl: null,
    invoiceType: "manual",
    isPaid: false,
    isVoided: false,
  };
}
