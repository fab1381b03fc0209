import type { Firestore } from "../platform/firestore/port";

/** The app's one cloud project as the services see it: its database handle. */
export interface DefaultApp {
  readonly db: Firestore;
}

let installed: DefaultApp | null = null;

/** Makes `db` the database of the default app (start-up does this before any service is made); answers the app. */
export function initializeDefaultApp(db: Firestore): DefaultApp {
  installed = { db };
  return installed;
}

/** The default app. Throws when start-up (or the test) has not initialised it. */
export function defaultApp(): DefaultApp {
  if (!installed) throw new Error("The default app is not initialised: call initializeDefaultApp(db) at start-up");
  return installed;
}
