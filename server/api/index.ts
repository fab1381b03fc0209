export { registerApiRoutes } from "./api_routes";
export type { ApiContext } from "./api_context";
export { isStaff } from "./people";
export { agoraUid } from "./call_token";
export { AiQuestionAllowances } from "./ai_allowance";
