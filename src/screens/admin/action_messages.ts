import { errorText as messageOf } from "../../base/log";
import { statusColors } from "../../core/app_colors";
import { showSnack, type ShowSnack } from "../../ui";

/** The text of a failure as staff read it: "Error: " and the error's own message. */
export function errorText(error: unknown): string {
  return `Error: ${messageOf(error)}`;
}

/** Shows a failed action as "Error: " and the error, in red for 3 s. */
export function showActionError(error: unknown, show: ShowSnack = showSnack): void {
  show(errorText(error), { color: statusColors.red, ms: 3000 });
}

/** Shows a succeeded action in green for 2 s. */
export function showActionSuccess(text: string, show: ShowSnack = showSnack): void {
  show(text, { color: statusColors.green, ms: 2000 });
}
