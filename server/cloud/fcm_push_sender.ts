import type { Messaging } from "firebase-admin/messaging";
import { logError } from "../../src/base/log";
import type { Firestore } from "../../src/platform/firestore/port";
import type { OutgoingPush } from "../push/push_hub";
import { pushTokensOf } from "../push/push_sender";

/** Cloud Messaging takes at most this many tokens per send. */
const tokensPerSend = 500;

/**
 * Sends pushes to people through Cloud Messaging: to the phones whose tokens are on their user
 * documents. A push of a ringing call lives only as long as the call rings; the others a day.
 */
export class FcmPushSender {
  constructor(
    private readonly _db: Firestore,
    private readonly _messaging: Messaging,
  ) {}

  /** Sends `push` to every phone of these users (each person and each phone once); answers the phones reached. */
  async sendToUsers(uids: Iterable<string>, push: OutgoingPush): Promise<number> {
    const people = [...new Set(uids)];
    const tokens = [...new Set((await Promise.all(people.map((uid) => pushTokensOf(this._db, uid)))).flat())];
    let delivered = 0;
    for (let at = 0; at < tokens.length; at += tokensPerSend) {
      try {
        const sent = await this._messaging.sendEachForMulticast({
          tokens: tokens.slice(at, at + tokensPerSend),
          data: push.data,
          ...(push.notification ? { notification: push.notification } : {}),
          android: { priority: "high", ttl: push.ttlMs },
          webpush: { headers: { TTL: String(Math.ceil(push.ttlMs / 1000)), Urgency: "high" } },
        });
        delivered += sent.successCount;
      } catch (error) {
        logError("Push", "Cloud Messaging send failed: ", error);
      }
    }
    return delivered;
  }
}
