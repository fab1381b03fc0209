// Test helper shared by the record tests of this folder.
import { expect, it } from "vitest";
import { RecordTypeError, type StoredMap } from "./reading";

/**
 * One test per case: `read` of the case's stored map, which holds a value of the wrong type, fails
 * with a {@link RecordTypeError}. Each case is its title and the map.
 */
export function itFailsOnWrongTypes(read: (map: StoredMap) => unknown, cases: [string, StoredMap][]): void {
  it.each(cases)("fails on %s", (_, map) => {
    expect(() => read(map)).toThrow(RecordTypeError);
  });
}
