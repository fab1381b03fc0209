/*
 * Brings both call forms of an update to one list of pairs, shared by batches and transactions.
 */
import { invalidArgument } from "./errors";
import type { DocumentData } from "./port_types";

/** Turns both forms of an update's arguments into field/value pairs. */
export function updateFields(dataOrField: DocumentData | string, rest: readonly unknown[]): Array<[string, unknown]> {
  if (typeof dataOrField === "string") {
    // `rest` starts with the first field's value, followed by whole pairs, so its length must be
    // odd: `("a", 1, "b", 2)` leaves `[1, "b", 2]`. An explicit undefined still counts as a value
    // here.
    if (rest.length % 2 !== 1) throw invalidArgument("update() needs a value for every field path");
    const pairs: Array<[string, unknown]> = [[dataOrField, rest[0]]];
    for (let i = 1; i < rest.length; i += 2) {
      const field = rest[i];
      if (typeof field !== "string") throw invalidArgument("update() field paths must be text");
      pairs.push([field, rest[i + 1]]);
    }
    return pairs;
  }
  if (typeof dataOrField !== "object" || dataOrField === null || Array.isArray(dataOrField)) {
    throw invalidArgument("update() needs a map of field paths to values");
  }
  return Object.entries(dataOrField);
}
