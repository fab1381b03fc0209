// The app's own sides for a harness page: the local sign-in (the session the app left on this
// origin), the document client and a DataService over them, so the access rules apply as to the app.
import { createLocalAuth } from "../../src/platform/auth/local";
import { createLocalFirestore } from "../../src/platform/firestore/local";
import { createLocalHttp } from "../../src/platform/http/local";
import { DataService } from "../../src/services/data_service";

/**
 * Builds the sign-in, the document client (kept in the cache `cacheName`, none when null, the app's
 * own when not given) and a DataService that uses both.
 */
export function signedInSides(cacheName?: string | null) {
  const auth = createLocalAuth();
  const db = createLocalFirestore({
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    accountChanges: (listener) => auth.onAuthStateChanged(() => listener()),
    cacheName,
  });
  const data = new DataService({ db, http: createLocalHttp(), getIdToken: () => auth.getIdToken() });
  return { auth, data };
}
