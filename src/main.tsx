import { StrictMode } from "react";
import { logError } from "./base/log";
import { createRoot } from "react-dom/client";
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "./urdu_font.css";
import "./app.css";
import { createAppServices } from "./app_services";
import { cloudConfig } from "./config";
import { platform, setPlatform } from "./platform";
import { createLocalFirestore } from "./platform/firestore/local";
import { createLocalPlatform } from "./platform/local_platform";
import { callScreens } from "./screens/calls/call_screens";
import { initializeDefaultApp } from "./services/default_app";
import { startUp } from "./start_up";
import { navigatorKey } from "./ui";
import { ZentiApp } from "./zenti_app";

// The call and notification machinery loads beside the first screen, not in it; the call screens are
// known to it before anything can ring.
const callManager = import("./services/call_manager").then(({ CallManager }) => {
  CallManager.setScreens(callScreens);
  return CallManager;
});
// Asked for at once, beside the call manager, as start-up waits for it before the root view shows.
const notificationService = import("./services/notification_service").then(({ NotificationService }) => NotificationService);

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

void startUp({
  initializeApp: async () => {
    if (cloudConfig) {
      // A Firebase project: its sign-in, push and documents; every other port keeps the browser's side.
      const { createCloudSides } = await import("./platform/cloud_platform");
      const cloud = createCloudSides(cloudConfig);
      const local = createLocalPlatform();
      setPlatform({ ...local, auth: cloud.auth, messaging: cloud.messaging, rtc: cloud.rtc ?? local.rtc });
      initializeDefaultApp(cloud.firestore);
      return;
    }
    // The embedded default: every port's browser side, the database of the local backend.
    setPlatform(createLocalPlatform());
    const { auth } = platform();
    // Made before the sign-in service subscribes, so a new account's reads already go out as that account.
    const accountChanges = (listener: () => void) => auth.onAuthStateChanged(() => listener());
    initializeDefaultApp(createLocalFirestore({ getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh), accountChanges }));
  },
  // The table and its reader load beside the first screen, not in it.
  loadTroubleCodes: () =>
    import("./services/dtc_database").then(
      ({ DtcDatabase }) => DtcDatabase.init(),
      (error: unknown) => logError("", "Could not load the trouble-code table: ", error),
    ),
  initializeNotifications: async () => {
    const [notifications] = await Promise.all([notificationService, callManager]);
    await notifications.initialize();
  },
  resumePendingCall: () => callManager.then((manager) => manager.resumePendingCall(navigatorKey)),
  showRoot: () =>
    createRoot(container).render(
      <StrictMode>
        <ZentiApp services={createAppServices()} />
      </StrictMode>,
    ),
});
