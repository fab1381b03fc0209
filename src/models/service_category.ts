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
}
