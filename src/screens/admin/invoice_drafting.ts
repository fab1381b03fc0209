/**
 * The rules the invoice sheets work by: the lines an order starts with, reading what staff type (new
 * lines, the receipt's amount, the engine-oil fields), and the stored invoice a send builds.
 */
import { parseDecimal } from "../../base/decimal_text";
import { parseWholeNumber, plainNumberText } from "../../core/numbers";
import type { AppUser } from "../../models/app_user";
import type { Car } from "../../models/car";
import { Invoice } from "../../models/invoice";
import { InvoiceLineItem } from "../../models/invoice_line_item";
import type { Order } from "../../models/order";
import { bookedLines } from "../../models/order_amounts";
import type { OilChange } from "../../services/data/cars";

/**
 * The lines an invoice of `order` starts with: one per item, and the pick-up fee as its own line when
 * the order's quoted price holds one, so the total is what the customer was quoted; or, without
 * items, its package at the quoted price.
 */
export function initialLineItems(order: Order | null): InvoiceLineItem[] {
  if (!order) return [];
  if (order.items.length === 0) return [new InvoiceLineItem(order.packageId, order.quotedPrice)];
  return bookedLines(order).map((line) => new InvoiceLineItem(line.name, line.price));
}

/** The sum of the lines' prices. */
export function lineTotal(lines: readonly InvoiceLineItem[]): number {
  return lines.reduce((sum, line) => sum + line.price, 0);
}

/** The line typed into the new-line row, or null when its description is empty or its price not above 0. */
export function readNewLine(description: string, priceText: string): InvoiceLineItem | null {
  const name = description.trim();
  const price = parseDecimal(priceText) ?? 0;
  return name !== "" && price > 0 ? new InvoiceLineItem(name, price) : null;
}

/** A receipt's amount as typed: a decimal number above 0, else null. */
export function readAmount(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && value > 0 ? value : null;
}

/** An amount put into an input: whole numbers without decimals (1500), others in their shortest form (1499.5). */
export function amountInputText(value: number): string {
  return plainNumberText(value);
}

/** The three engine-oil inputs, as typed. */
export interface OilInputs {
  readonly odometer: string;
  readonly oilName: string;
  readonly oilLife: string;
}

/**
 * The oil change the inputs describe, or null when they describe none: all empty, one missing, a km
 * reading that is not a whole number (a thousands separator or a decimal point), an odometer below 0
 * or an oil life of 0 or less.
 */
export function readOilChange(inputs: OilInputs): OilChange | null {
  const odometerText = inputs.odometer.trim();
  const oilName = inputs.oilName.trim();
  const lifeText = inputs.oilLife.trim();
  if (odometerText === "" || oilName === "" || lifeText === "") return null;
  const odometer = parseWholeNumber(odometerText);
  const oilLifeKm = parseWholeNumber(lifeText);
  if (odometer === null || odometer < 0 || oilLifeKm === null || oilLifeKm <= 0) return null;
  return { odometer, oilLifeKm, oilName };
}

/** The vehicle line stored on an invoice: make, model and the plate in brackets; empty without a car. */
export function vehicleText(car: Car | null): string {
  return car ? `${car.make} ${car.model} (${car.plateNumber})` : "";
}

/** What a send knows when it builds the invoice. */
export interface InvoiceDraft {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly order: Order;
  readonly customer: AppUser | null;
  readonly car: Car | null;
  readonly date: Date;
}

/** The manual invoice of the draft: its lines, their sum and the trimmed notes. */
export function manualInvoice(draft: InvoiceDraft, lines: readonly InvoiceLineItem[], notes: string): Invoice {
  return new Invoice({
    ...commonFields(draft),
    lineItems: [...lines],
    grandTotal: lineTotal(lines),
    notes: notes.trim(),
    imageUrl: null,
    invoiceType: "manual",
  });
}

/** The image invoice of the draft: no lines, the confirmed amount, the receipt photo's address. */
export function imageInvoice(draft: InvoiceDraft, amount: number, imageUrl: string): Invoice {
  return new Invoice({ ...commonFields(draft), lineItems: [], grandTotal: amount, notes: null, imageUrl, invoiceType: "image" });
}

function commonFields(draft: InvoiceDraft) {
  return {
    invoiceId: draft.invoiceId,
    invoiceNumber: draft.invoiceNumber,
    orderId: draft.order.id,
    orderDisplayId: draft.order.displayId,
    customerId: draft.order.customerId,
    customerName: draft.customer ? draft.customer.name : "Unknown",
    vehicleDetails: vehicleText(draft.car),
    date: draft.date,
    isPaid: false,
    isVoided: false,
  };
}

/**
 * The first invoice id from `ms` on (the creation time in milliseconds) that no stored invoice has,
 * so a second invoice made in the same millisecond never overwrites the first.
 */
export async function unusedInvoiceId(ms: number, exists: (invoiceId: string) => Promise<boolean>): Promise<string> {
  let candidate = ms;
  while (await exists(String(candidate))) candidate += 1;
  return String(candidate);
}
