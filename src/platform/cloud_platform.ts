/**
 * The cloud sides of the ports that have one, made from the deployment's Firebase settings. Start-up
 * imports this module only when a cloud setting is present, so the firebase SDK is in its own chunk.
 */
import { initializeApp } from "firebase/app";
import type { CloudConfig } from "../config";
import { createCloudAuth } from "./auth/cloud";
import type { Auth } from "./auth/port";
import { createCloudFirestore } from "./firestore/cloud";
import type { Firestore } from "./firestore/port";
import { createCloudMessaging } from "./messaging/cloud";
import type { Messaging } from "./messaging/port";
import { createCloudRtc } from "./rtc/cloud";
import type { Rtc } from "./rtc/port";

export interface CloudSides {
  auth: Auth;
  messaging: Messaging;
  firestore: Firestore;
  /** The call vendor's engine, where the deployment names its app id. */
  rtc: Rtc | null;
}

/** Opens the Firebase project of `config` and answers its sign-in, push and document sides. */
export function createCloudSides(config: CloudConfig): CloudSides {
  const app = initializeApp(config.firebase);
  return {
    auth: createCloudAuth(app),
    messaging: createCloudMessaging(app, config.vapidKey),
    firestore: createCloudFirestore(app),
    rtc: config.agoraAppId ? createCloudRtc() : null,
  };
}
