import type { Auth } from "../platform/auth/port";
import type { Firestore } from "../platform/firestore/port";

/** The app's one cloud project as the services see it: its database handle. */
export interface DefaultApp {
  readonly db: Firestore;
}

let installed: DefaultApp | null = null;

/**
 * Makes `db` the database of the default app (start-up does this before any service is made). With
 * `auth`, the database's connection follows the signed-in account: each change of account reconnects
 * it with that account's ID token, and while nobody is signed in it stays offline, since the document
 * service only serves signed-in accounts. Answers the app.
 */
export function initializeDefaultApp(db: Firestore, auth?: Auth): DefaultApp {
  installed = { db };
  if (auth) followSignIn(db, auth);
  return installed;
}

/** The default app. Throws when start-up (or the test) has not initialised it. */
export function defaultApp(): DefaultApp {
  if (!installed) throw new Error("The default app is not initialised: call initializeDefaultApp(db) at start-up");
  return installed;
}

/**
 * Reconnects `db` whenever the signed-in account changes. The listener runs before any later
 * subscriber's (the sign-in service subscribes after start-up), and reconnecting is synchronous up to
 * the point where reads wait for the new connection, so a profile read made for a new account always
 * goes out under that account.
 */
function followSignIn(db: Firestore, auth: Auth): void {
  let connectedAs = auth.currentUser?.uid ?? null;
  if (connectedAs === null) void db.disableNetwork();
  auth.onAuthStateChanged((account) => {
    const uid = account?.uid ?? null;
    if (uid === connectedAs) return;
    connectedAs = uid;
    void db.disableNetwork();
    if (uid !== null) void db.enableNetwork();
  });
}
