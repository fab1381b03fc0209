import { pickerPath, readPickerMessage, type PickerMode } from "./picker_protocol";

/** What the person chose in the account picker. */
export interface AccountChoice {
  email: string;
  name: string;
}

/** Shows the account picker and answers the choice, or null when it was closed. */
export type AccountPicker = (mode: PickerMode) => Promise<AccountChoice | null>;

/**
 * The account picker as a full-screen frame over the app: the backend's picker page, which answers
 * with one message. A frame needs no pop-up permission and works the same in a phone's browser, an
 * installed web app and the browser tests; the page must come from the app's own origin.
 */
export function framePicker(baseUrl: string): AccountPicker {
  return (mode) =>
    new Promise((resolve) => {
      const pickerUrl = new URL(`${baseUrl}${pickerPath}?mode=${mode}`, window.location.href);
      const overlay = document.createElement("div");
      overlay.setAttribute("role", "dialog");
      overlay.setAttribute("aria-modal", "true");
      overlay.style.cssText = "position:fixed;inset:0;z-index:2147483000;background:#fff;";
      const frame = document.createElement("iframe");
      frame.title = "Choose an account";
      frame.src = pickerUrl.toString();
      frame.style.cssText = "width:100%;height:100%;border:0;display:block;";
      overlay.append(frame);

      const onMessage = (event: MessageEvent) => {
        if (event.origin !== pickerUrl.origin || event.source !== frame.contentWindow) return;
        const message = readPickerMessage(event.data);
        if (!message) return;
        window.removeEventListener("message", onMessage);
        overlay.remove();
        resolve(message.kind === "chosen" ? { email: message.email, name: message.name } : null);
      };
      window.addEventListener("message", onMessage);
      document.body.append(overlay);
    });
}
