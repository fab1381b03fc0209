import { doc, getDoc, type Firestore } from "../../src/platform/firestore/port";
import type { OutgoingPush, PushHub } from "./push_hub";

/** A person has a handful of phones; a longer list is damage, of which only the latest entries count. */
const maxPhonesPerUser = 20;

/** The push tokens registered on a user's document ("fcmTokens"); none without a document. */
export async function pushTokensOf(db: Firestore, uid: string): Promise<string[]> {
  const tokens: unknown = (await getDoc(doc(db, "users", uid))).data()?.fcmTokens;
  if (!Array.isArray(tokens)) return [];
  return tokens.filter((t): t is string => typeof t === "string" && t !== "" && t.length <= 200).slice(-maxPhonesPerUser);
}

/** Sends pushes to people: to the phones whose tokens are registered on their user documents. */
export class PushSender {
  constructor(
    private readonly _db: Firestore,
    private readonly _hub: PushHub,
  ) {}

  /** Sends `push` to every phone of these users (each person and each phone once); answers the phones reached now. */
  async sendToUsers(uids: Iterable<string>, push: OutgoingPush): Promise<number> {
    const people = [...new Set(uids)];
    const tokens = (await Promise.all(people.map((uid) => pushTokensOf(this._db, uid)))).flat();
    return this._hub.send(tokens, push);
  }
}
