import { MapReader, type StoredMap } from "./reading";

/** One line of an invoice. */
export class InvoiceLineItem {
  constructor(
    readonly description: string,
    readonly price: number,
  ) {}

  /** Reads a stored line; a price that is not a number raises a type error, a missing one reads as 0. */
  static fromMap(map: StoredMap): InvoiceLineItem {
    const read = new MapReader(map, "InvoiceLineItem");
    return new InvoiceLineItem(read.text("description"), read.nullableNumber("price") ?? 0);
  }

  toMap(): { description: string; price: number } {
    return { description: this.description, price: this.price };
  }
}
