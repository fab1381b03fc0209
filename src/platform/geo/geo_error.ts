import type { GeoErrorKind } from "./port";

/** A position that could not be taken, with the reason in `kind`. */
export class GeoError extends Error {
  override readonly name = "GeoError";

  constructor(
    readonly kind: GeoErrorKind,
    message: string,
  ) {
    super(message);
  }
}
