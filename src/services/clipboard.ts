import { platform } from "../platform";

/** Puts `text` on the system clipboard; answers false when the browser refused. Never throws. */
export function copyToClipboard(text: string): Promise<boolean> {
  return platform().clipboard.copyText(text);
}
