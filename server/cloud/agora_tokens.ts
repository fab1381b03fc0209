import agoraToken from "agora-token";
import { ApiRefusal } from "../api/api_refusal";
import type { CallTokenIssuer } from "../api";
import { callTokenLifetimeSec } from "../api/call_token";

// The package is CommonJS: its builders come with its default export.
const { RtcRole, RtcTokenBuilder } = agoraToken;

/** Call tokens of the real-time call engine's project, for a member who talks in the call. */
export function agoraCallTokens(agora: { appId: string; certificate: string } | null): CallTokenIssuer {
  return async (channelName, channelUid) => {
    if (!agora) throw new ApiRefusal(503, "unavailable", "Calls are not set up on this server");
    return RtcTokenBuilder.buildTokenWithUid(
      agora.appId,
      agora.certificate,
      channelName,
      channelUid,
      RtcRole.PUBLISHER,
      callTokenLifetimeSec,
      callTokenLifetimeSec,
    );
  };
}
