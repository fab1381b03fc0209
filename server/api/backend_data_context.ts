import { clock } from "../../src/base/clock";
import type { Firestore } from "../../src/platform/firestore/port";
import type { Http } from "../../src/platform/http/port";
import type { DataContext } from "../../src/services/data/context";

/** The backend posts without a push, so its data context never reaches the API or the upload service. */
const noHttp: Http = {
  postJson: () => Promise.reject(new Error("The backend sends no requests of its own here")),
  postMultipart: () => Promise.reject(new Error("The backend sends no requests of its own here")),
  delete: () => Promise.reject(new Error("The backend sends no requests of its own here")),
  get: () => Promise.reject(new Error("The backend sends no requests of its own here")),
};

/** The app's data functions, run by the backend on its own full-access store. */
export function backendDataContext(db: Firestore): DataContext {
  return {
    db,
    http: noHttp,
    getIdToken: () => Promise.resolve(null),
    clock: clock(),
    config: { apiBaseUrl: "", uploadUrl: "", uploadPublicBase: "" },
  };
}
