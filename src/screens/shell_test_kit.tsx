// Test helper: screens of the app shell on the in-process store and a scripted sign-in.
import { homeLoadsSettled } from "./auth/home_loaders";
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { aFakeAccount, FakeAuth } from "../platform/auth/fake";
import type { AuthAccount } from "../platform/auth/port";
import { platform } from "../platform";
import { createMemoryFirestore } from "../platform/firestore/memory";
import { doc, setDoc, type DocumentData } from "../platform/firestore/port";
import { AuthService, type PushTokenRegistry } from "../services/auth_service";
import { FaultyDb } from "../services/data/faulty_db_test_kit";
import { DataService } from "../services/data_service";
import { FakeHttp } from "../platform/http/fake";
import { initializeDefaultApp } from "../services/default_app";
import { renderInApp } from "../widgets/app_test_kit";

/** A stored profile with the fields a screen reads; `fields` replaces any of them. */
export function aProfile(uid: string, fields: DocumentData = {}): DocumentData {
  return {
    uid,
    name: `Name ${uid}`,
    phone: "03335557421",
    email: `${uid}@example.com`,
    role: "customer",
    gender: "male",
    createdAt: new Date(Date.UTC(2024, 0, 1)),
    ...fields,
  };
}

/** A push-token registry that keeps nothing: the shell's tests do not follow push tokens. */
export const noPushTokens: PushTokenRegistry = { saveTokenToFirestore: async () => {}, clearToken: async () => {} };

export interface ShellOptions {
  /** Signed in at launch (none when not given). */
  account?: AuthAccount | null;
  /** The profile documents stored before launch, by uid. */
  profiles?: Record<string, DocumentData>;
  urdu?: boolean;
}

/** Lets the store answer and React draw what came of it. */
export async function settleUi(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Mounts `view` as the first page of the app with real sign-in and data services on a fresh in-process store
 * (seen through a wrapper whose faults a test may set) and a scripted sign-in, and waits for the
 * first sign-in event to be handled.
 */
export async function renderShell(view: ReactNode, { account = null, profiles = {}, urdu = false }: ShellOptions = {}) {
  // Passes everything through until a test sets its faults.
  const db = new FaultyDb(createMemoryFirestore());
  initializeDefaultApp(db);
  for (const [uid, profile] of Object.entries(profiles)) await setDoc(doc(db, "users", uid), profile);
  // The platform's own sign-in, as in the app: what reads the account through the platform sees the same one.
  let auth = new FakeAuth();
  let authService: AuthService | null = null;
  let dataService: DataService | null = null;
  const app = await renderInApp(view, {
    urdu,
    provide: (services) => {
      auth = platform().auth as FakeAuth;
      auth.setSignedIn(account);
      authService = new AuthService({ auth, db, pushTokens: noPushTokens });
      dataService = new DataService({
        db,
        http: new FakeHttp(),
        getIdToken: () => auth.getIdToken(),
        signedInUid: () => auth.currentUser?.uid ?? null,
      });
      services.override(AuthService, authService).override(DataService, dataService);
    },
  });
  await settleUi();
  // A role's home loads on demand: wait for it as the splash would have.
  await act(() => homeLoadsSettled());
  await settleUi();
  if (!authService || !dataService) throw new Error("The app's services were not provided");
  return { ...app, db, auth, authService: authService as AuthService, dataService: dataService as DataService };
}

export { aFakeAccount };
