import { platform } from "../platform";

/** The device preference noting that the insecure-page notice was read; it is said once per phone. */
const noticeReadKey = "insecure_page_notice_read";

/** Whether the browser treats this page as secure; on a plain-http page it withholds location, camera, copying and more. */
export function isSecurePage(): boolean {
  return platform().hostInfo.isSecurePage();
}

/** Whether the insecure-page notice is still to be said on this phone: a plain-http page whose user has not read it yet. */
export async function insecurePageNoticeDue(): Promise<boolean> {
  return !isSecurePage() && (await platform().prefs.getBool(noticeReadKey)) !== true;
}

/** Notes that the user read the notice; a device that keeps no preferences shows it again at the next start. */
export async function noteInsecurePageNoticeRead(): Promise<void> {
  await platform().prefs.setBool(noticeReadKey, true);
}
