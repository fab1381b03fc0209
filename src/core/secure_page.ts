import { platform } from "../platform";

/** Whether the browser treats this page as secure; on a plain-http page it withholds location, camera, copying and more. */
export function isSecurePage(): boolean {
  return platform().hostInfo.isSecurePage();
}
