import { logError } from "../base/log";
import { platform } from "../platform";
import { doc, updateDoc, type DocumentData, type Firestore } from "../platform/firestore/port";
import type { HostInfo } from "../platform/host_info/port";
import { Collections } from "../models/collections";
import { userUpdate } from "../models/app_user";

/** The store package name of the Google Play store. */
const playStoreInstaller = "com.android.vending";

/** Records on the profile how, and in which version, this app was installed. */
export class InstallInfo {
  private constructor() {}

  /**
   * Asks the host how the app was installed and writes `installSource` ("play" or "apk"), `installer`
   * and `appVersion` ("versionName+versionCode") to users/<uid>, unless `storedProfile` (the profile's
   * stored map, when the caller has one) already holds the same source and version. A host without an
   * answer writes nothing. Never fails: a failure is logged.
   */
  static async save(db: Firestore, uid: string, storedProfile: DocumentData | null, host: HostInfo = platform().hostInfo): Promise<void> {
    try {
      const answer = await host.installInfo();
      if (answer === null) return;
      const installSource = answer.installer === playStoreInstaller ? "play" : "apk";
      const appVersion = `${String(answer.versionName)}+${String(answer.versionCode)}`;
      if (storedProfile && storedProfile.installSource === installSource && storedProfile.appVersion === appVersion) return;
      await updateDoc(doc(db, Collections.users, uid), userUpdate({ installSource, installer: answer.installer, appVersion }));
    } catch (error) {
      logError("", "Could not save install info: ", error);
    }
  }
}
