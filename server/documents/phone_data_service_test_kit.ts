// Test helper: the app's data service on a phone signed in to the test document service.
import type { Clock } from "../../src/base/clock";
import type { Firestore } from "../../src/platform/firestore/port";
import { FakeHttp } from "../../src/platform/http/fake";
import { DataService } from "../../src/services/data_service";

const testConfig = {
  apiBaseUrl: "https://api.zenti.test",
  uploadUrl: "https://media.zenti.test/upload",
  uploadPublicBase: "https://media.zenti.test/files/",
};

/** The data service of `uid` on `phone`, reading "now" from `clock`; its requests go to a recording fake. */
export function phoneDataService(phone: Firestore, uid: string, clock: Clock): DataService {
  return new DataService({
    db: phone,
    http: new FakeHttp(),
    getIdToken: async () => `token-${uid}`,
    clock,
    config: testConfig,
    signedInUid: () => uid,
  });
}
