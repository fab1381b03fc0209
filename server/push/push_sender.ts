import type { Firestore } from "../../src/platform/firestore/port";
import { pushTokensOf } from "../api/people";
import type { OutgoingPush, PushHub } from "./push_hub";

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
