/**
 * What the backend's account picker page and the app's local sign-in side say to each other. The
 * page runs in a frame of the app (same origin) and answers with one message; both sides import this.
 */

/** The `source` of every picker message, so that other frames' messages are ignored. */
export const pickerMessageSource = "zenti-account-picker";

/** localStorage key of the accounts used on this device (a list of {@link DeviceAccount}). */
export const deviceAccountsKey = "zenti_auth_device_accounts";

/** Path of the picker page on the backend; `?mode=` tells the page what it is for. */
export const pickerPath = "/auth/picker";

export type PickerMode = "signin" | "reauth";

/** One account offered by the picker: one the device signed in with before. */
export interface DeviceAccount {
  email: string;
  name: string;
  photoURL: string | null;
}

export type PickerMessage =
  | { source: typeof pickerMessageSource; kind: "chosen"; email: string; name: string }
  | { source: typeof pickerMessageSource; kind: "cancelled" };

/** The picker message in `data`, or none for anything else posted to the window. */
export function readPickerMessage(data: unknown): PickerMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.source !== pickerMessageSource) return null;
  if (message.kind === "cancelled") return { source: pickerMessageSource, kind: "cancelled" };
  if (message.kind === "chosen" && typeof message.email === "string" && typeof message.name === "string") {
    return { source: pickerMessageSource, kind: "chosen", email: message.email, name: message.name };
  }
  return null;
}

/** The device's account list as stored; damaged entries are dropped. */
export function parseDeviceAccounts(stored: string | null): DeviceAccount[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry: unknown) => {
      if (typeof entry !== "object" || entry === null) return [];
      const { email, name, photoURL } = entry as Record<string, unknown>;
      if (typeof email !== "string" || typeof name !== "string") return [];
      return [{ email, name, photoURL: typeof photoURL === "string" ? photoURL : null }];
    });
  } catch {
    return [];
  }
}
