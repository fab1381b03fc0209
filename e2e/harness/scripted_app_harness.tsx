// A test-only page (never part of the app bundle): the whole app, from the sign-in gate on, over an
// in-process document store that the test fills first, signed in as a scripted account, with the
// browser's own sides for every other port. Layout journeys use it to show a screen with exactly
// the records that strain it (long names, many mechanics, a failed copy) without walking there.
import { createRoot } from "react-dom/client";
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "../../src/urdu_font.css";
import "../../src/app.css";
import { createAppServices } from "../../src/app_services";
import { AppThemeRoot } from "../../src/core/app_theme_root";
import { ServicesProvider } from "../../src/core/service_context";
import { setPlatform } from "../../src/platform";
import { aFakeAccount, FakeAuth } from "../../src/platform/auth/fake";
import { createMemoryFirestore } from "../../src/platform/firestore/memory";
import { doc, setDoc, type DocumentData } from "../../src/platform/firestore/port";
import { FakeHttp } from "../../src/platform/http/fake";
import { createLocalPlatform } from "../../src/platform/local_platform";
import { AuthGate, HomePrefetch } from "../../src/screens/auth/auth_gate";
import { initializeDefaultApp } from "../../src/services/default_app";
import { UiRoot } from "../../src/ui";

/** A stored value as the test sends it: `{ $date: ms }` stands for a time stamp. */
type Sent = null | boolean | number | string | Sent[] | { [key: string]: Sent };

function revive(value: Sent): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (value !== null && typeof value === "object") {
    if (typeof value.$date === "number") return new Date(value.$date);
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, revive(entry)]));
  }
  return value;
}

const auth = new FakeAuth();
setPlatform({ ...createLocalPlatform(), auth, http: new FakeHttp() });
const db = createMemoryFirestore();
initializeDefaultApp(db);

const harness = {
  /** Stores `data` at `path` ("users/u1"), before or while the app is shown. */
  async store(path: string, data: Sent): Promise<void> {
    const slash = path.indexOf("/");
    await setDoc(doc(db, path.slice(0, slash), path.slice(slash + 1)), revive(data) as DocumentData);
  },
  /** Signs `uid` in (its profile should be stored first) and shows the app from the sign-in gate. */
  open(uid: string): void {
    auth.setSignedIn(aFakeAccount({ uid, displayName: uid }));
    createRoot(document.getElementById("root") as HTMLElement).render(
      <ServicesProvider services={createAppServices()}>
        <AppThemeRoot>
          <UiRoot data-testid="app-root" className="app-root" home={<AuthGate />} />
          <HomePrefetch />
        </AppThemeRoot>
      </ServicesProvider>,
    );
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
