import type { Firestore } from "../../src/platform/firestore/port";
import type { AuthService, TokenUser } from "../auth";
import type { PushSender } from "../push";
import type { AiAllowanceStore } from "./ai_allowance";

/** What the API routes work with. */
export interface ApiContext {
  /** The document store with full access (the routes check callers themselves). */
  db: Firestore;
  auth: AuthService;
  push: PushSender;
  /** Key that signs call tokens. */
  callTokenKey: Uint8Array;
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
