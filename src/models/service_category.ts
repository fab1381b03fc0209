import { MapReader, type StoredMap } from "./reading";
import { ServicePackage } from "./service_package";

/** One entry of the service catalogue (a document of the services collection; its id is not kept). */
export class ServiceCategory {
  constructor(
    readonly categoryName: string,
    readonly description: string,
    readonly packages: readonly ServicePackage[],
  ) {}

  /** Reads a stored entry; a package that is not a map raises a type error. */
  static fromMap(map: StoredMap): ServiceCategory {
    const read = new MapReader(map, "ServiceCategory");
    return new ServiceCategory(read.text("categoryName"), read.text("description"), read.mapList("packages", ServicePackage.fromMap) ?? []);
  }

  /** The three stored keys, exactly: a catalogue entry is always written whole. */
  toMap(): { categoryName: string; description: string; packages: { packageName: string; price: number }[] } {
    return { categoryName: this.categoryName, description: this.description, packages: this.packages.map((p) => p.toMap()) };
  }
}
