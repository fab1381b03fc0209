import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deriveKey, loadOrCreateSigningSecret } from "../server/auth";
import { spawnBackend } from "../server/documents/document_service_test_kit";
import { setRolePath } from "../server/operator/operator_routes";
import { operatorKeyPurpose, signOperatorToken } from "../server/operator/operator_token";
import { documentSocketUrl, nodePhone } from "../src/platform/firestore/node_phone_test_kit";
import { doc, setDoc, type Firestore } from "../src/platform/firestore/port";

/** A client of a fresh local account, with the account's uid. */
export interface BenchClient {
  readonly client: Firestore;
  readonly uid: string;
}

/** The backend running in its own process on a fresh data folder, as `npm start` runs it. */
export interface BenchBackend {
  address: string;
  /** The backend process's id (its memory is read from /proc). */
  pid: number;
  /** The document service's WebSocket address. */
  socketUrl: string;
  /** An ID token of a fresh local account (no profile yet). */
  signIn(): Promise<string>;
  /** A fresh local account (no profile yet): its ID token and uid. */
  signInAccount(): Promise<{ idToken: string; uid: string }>;
  /** An ID token of a fresh local account made staff (an admin), as the staff's phones are. */
  signInAsStaff(): Promise<string>;
  /** A new client signed in as a fresh local account made staff. */
  connectAsStaff(): Promise<BenchClient>;
  /** A new client signed in as a fresh local customer account with its profile. */
  connectAsCustomer(): Promise<BenchClient>;
  stop(): Promise<void>;
}

export async function startBenchBackend(): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "zenti-bench-"));
  const backend = await spawnBackend(dataDir);
  const socketUrl = documentSocketUrl(backend.address);
  const operatorKey = deriveKey(loadOrCreateSigningSecret(dataDir), operatorKeyPurpose);
  const clients: Firestore[] = [];
  let accountNo = 0;

  /** Signs a fresh account up as a customer (its own profile, as sign-up writes it). */
  const signUp = async () => {
    const email = `bench${++accountNo}@example.com`;
    const { idToken, user } = await backend.signIn(email, `Bench ${accountNo}`);
    const client = nodePhone(socketUrl, idToken);
    clients.push(client);
    await setDoc(doc(client, "users", user.uid), { uid: user.uid, name: `Bench ${accountNo}`, role: "customer" });
    return { email, idToken, client, uid: user.uid };
  };
  const makeStaff = async (email: string) => {
    const response = await fetch(`${backend.address}${setRolePath}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${await signOperatorToken(operatorKey, Date.now())}` },
      body: JSON.stringify({ email, role: "admin" }),
    });
    if (response.status !== 200) throw new Error(`Making ${email} staff failed: ${response.status} ${await response.text()}`);
  };

  return {
    address: backend.address,
    pid: backend.process.pid ?? 0,
    socketUrl,
    async signIn() {
      const email = `bench${++accountNo}@example.com`;
      return (await backend.signIn(email, `Bench ${accountNo}`)).idToken;
    },
    async signInAccount() {
      const email = `bench${++accountNo}@example.com`;
      const { idToken, user } = await backend.signIn(email, `Bench ${accountNo}`);
      return { idToken, uid: user.uid };
    },
    async signInAsStaff() {
      const account = await signUp();
      await makeStaff(account.email);
      return account.idToken;
    },
    async connectAsStaff() {
      const account = await signUp();
      await makeStaff(account.email);
      return { client: account.client, uid: account.uid };
    },
    async connectAsCustomer() {
      const { client, uid } = await signUp();
      return { client, uid };
    },
    async stop() {
      await Promise.all(clients.splice(0).map((client) => client.terminate()));
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
