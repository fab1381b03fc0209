import type { Firestore } from "../../src/platform/firestore/port";
import type { TokenUser, VerifyIdToken } from "../auth";
import type { OutgoingPush } from "../push";
import type { AiAllowanceStore } from "./ai_allowance";

/** The sign-in accounts as the routes use them: the backend's own, or the cloud project's. */
export interface ApiAccounts {
  readonly verifyIdToken: VerifyIdToken;
  /** Whether a sign-in account `uid` exists. */
  hasAccount(uid: string): Promise<boolean>;
  /** Deletes the sign-in account `uid` (a missing one is fine); its sessions end. */
  deleteAccount(uid: string): Promise<void>;
}

/** Sends pushes to every phone of some users; answers how many phones it reached. */
export interface ApiPush {
  sendToUsers(uids: Iterable<string>, push: OutgoingPush): Promise<number>;
}

/** Issues the token a member of a call joins its channel with, under the member's channel number. */
export type CallTokenIssuer = (channelName: string, channelUid: number) => Promise<string>;

/** What the API routes work with. */
export interface ApiContext {
  /** The document store with full access (the routes check callers themselves). */
  db: Firestore;
  auth: ApiAccounts;
  push: ApiPush;
  callTokens: CallTokenIssuer;
  /** The AI answering service to forward questions to, or none for the built-in answer. */
  aiServiceUrl: string | null;
  /** Each user's daily allowance of AI questions. */
  aiAllowances: AiAllowanceStore;
}

/** The checked caller of a route, with when it last chose its account (the token's sign-in time). */
export interface ApiCaller extends TokenUser {
  /** Seconds since the epoch; null when the token does not say. */
  authTimeSec: number | null;
}

/** One API route: the checked caller and the request's JSON object in, the JSON answer out. */
export type ApiHandler = (ctx: ApiContext, caller: ApiCaller, body: Record<string, unknown>) => Promise<object>;
