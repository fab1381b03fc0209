import { logError } from "../base/log";
import { dataServiceConfig } from "../config";
import type { Auth } from "../platform/auth/port";
import type { Http } from "../platform/http/port";

/** Takes over the mechanic record staff added for the signed-in account's e-mail, if one waits. */
export type MechanicInviteJoin = () => Promise<void>;

/** How long a first sign-in waits for the join before it goes on to the ordinary sign-up. */
export const inviteJoinLimitMs = 10_000;

/**
 * The join through the operator's API, which reads the e-mail from the account's ID token and moves the
 * record in one transaction. Never throws: without a token, an answer or a waiting record the person
 * simply has no profile yet (failures are logged).
 */
export function mechanicInviteJoin(auth: Auth, http: () => Http, apiBaseUrl: string = dataServiceConfig.apiBaseUrl): MechanicInviteJoin {
  return async () => {
    try {
      const token = await auth.getIdToken();
      if (!token) return;
      const answer = await http().postJson(
        `${apiBaseUrl}/api/joinMechanicInvite`,
        {},
        { headers: { Authorization: `Bearer ${token}` }, timeoutMs: inviteJoinLimitMs },
      );
      if (answer.status !== 200) logError("Auth", `Mechanic invite check answered ${answer.status}: `, answer.text());
    } catch (error) {
      logError("Auth", "Mechanic invite check failed: ", error);
    }
  };
}
