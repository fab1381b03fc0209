import { MapReader, lenientReal, type StoredMap } from "./reading";

/** A catalogue package's name and price; also one item of an order. */
export class ServicePackage {
  constructor(
    readonly packageName: string,
    readonly price: number,
  ) {}

  /**
   * Reads a stored package map. The price is lenient (text is parsed, missing or unparsable gives 0);
   * a name that is not text fails with a type error.
   */
  static fromMap(map: StoredMap): ServicePackage {
    const read = new MapReader(map, "ServicePackage");
    return new ServicePackage(read.text("packageName"), lenientReal(read.raw("price")));
  }

  toMap(): { packageName: string; price: number } {
    return { packageName: this.packageName, price: this.price };
  }

  /** Same name and same price. */
  equals(other: unknown): boolean {
    return other instanceof ServicePackage && other.packageName === this.packageName && other.price === this.price;
  }

  /** Equal packages hash alike: the name's hash combined with the price's by exclusive-or. */
  get hashCode(): number {
    return textHash(this.packageName) ^ textHash(String(this.price));
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
