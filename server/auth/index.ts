export { AuthService, recentSignInSec, type EndedSessions, type SessionTokens, type SessionUser, type VerifyIdToken } from "./auth_service";
export type { TokenUser } from "./id_tokens";
export { deriveKey, loadOrCreateSigningSecret } from "./signing_secret";
export { registerAuthRoutes } from "./auth_routes";
export { bearerToken, requireCaller } from "./bearer";
