export { registerApiRoutes } from "./api_routes";
export type { ApiAccounts, ApiContext, ApiPush, CallTokenIssuer } from "./api_context";
export { isStaff } from "./people";
export { agoraUid, localCallTokens } from "./call_token";
export { AiQuestionAllowances } from "./ai_allowance";
