import { randomBytes } from "node:crypto";
import { doc, setDoc, type DocumentData } from "../../src/platform/firestore/port";
import type { UserRole } from "../../src/models/user_role";
import type { OutgoingPush } from "../push";
import { bearer, signInAs, startTestBackend } from "../backend_test_kit";

/** A signed-in person with a profile of `role` and one phone token registered on it. */
export interface TestPerson {
  uid: string;
  phoneToken: string;
  headers: { authorization: string };
}

/** A push the hub was asked to send, with the people whose phones it went to. */
export interface SentPush {
  to: string[];
  push: OutgoingPush;
}

/** A backend with helpers to make people, documents and requests; it records every push handed to the hub. */
export async function startApiKit(settings: Parameters<typeof startTestBackend>[0] = {}) {
  const backend = await startTestBackend(settings);
  const db = backend.documents;
  const ownerOfToken = new Map<string, string>();
  const sent: SentPush[] = [];
  const send = backend.push.send.bind(backend.push);
  backend.push.send = (tokens, push) => {
    const list = [...tokens];
    sent.push({ to: [...new Set(list.map((t) => ownerOfToken.get(t) ?? t))].sort(), push });
    return send(list, push);
  };
  let serial = 0;

  return {
    backend,
    db,
    sent,
    async person(role: UserRole, profile: DocumentData = {}): Promise<TestPerson> {
      const session = await signInAs(backend, `${role}${++serial}@example.com`, `${role} ${serial}`);
      const uid = session.user.uid;
      const phoneToken = backend.push.tokenOf(randomBytes(32).toString("base64url"));
      ownerOfToken.set(phoneToken, uid);
      await setDoc(doc(db, "users", uid), {
        uid,
        name: `${role} ${serial}`,
        role,
        fcmToken: phoneToken,
        fcmTokens: [phoneToken],
        ...profile,
      });
      return { uid, phoneToken, headers: bearer(session.idToken) };
    },
    async put(path: string, data: DocumentData): Promise<void> {
      await setDoc(doc(db, path), data);
    },
    post(route: string, caller: TestPerson | null, payload: unknown) {
      return backend.app.inject({ method: "POST", url: `/api/${route}`, payload: payload as object, headers: caller?.headers ?? {} });
    },
    /** The people a push was sent to, for each push since the last call. */
    takeSent(): SentPush[] {
      return sent.splice(0);
    },
    close: () => backend.close(),
  };
}

export type ApiKit = Awaited<ReturnType<typeof startApiKit>>;
