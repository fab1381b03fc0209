import { showSnack, type ShowSnack } from "../../ui";

const red = 0xffef4444;
const green = 0xff10b981;

/** The text of a failure as staff read it: "Error: " and the error's own message. */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Error: ${message}`;
}

/** Shows a failed action as "Error: " and the error, in red for 3 s. */
export function showActionError(error: unknown, show: ShowSnack = showSnack): void {
  show(errorText(error), { color: red, ms: 3000 });
}

/** Shows a succeeded action in green for 2 s. */
export function showActionSuccess(text: string, show: ShowSnack = showSnack): void {
  show(text, { color: green, ms: 2000 });
}
