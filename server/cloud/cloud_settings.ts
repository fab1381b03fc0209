import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { flag, flags, httpUrl, originList, portNumber, wholeCount } from "../settings";

/** How the API's cloud start runs: the cloud project's credentials and the API's own settings. */
export interface CloudApiSettings {
  host: string;
  port: number;
  /** The service account's key file (its JSON), from --service-account or GOOGLE_APPLICATION_CREDENTIALS. */
  serviceAccountFile: string;
  /** Pages of these origins (the app's addresses) may call the API. */
  allowedOrigins: string[];
  aiServiceUrl: string | null;
  aiDailyLimit: number;
  /** The call engine's project; calls are refused without it. The certificate is a secret: never logged. */
  agora: { appId: string; certificate: string } | null;
}

/** Reads the cloud start's settings; raises with a plain sentence when one is missing or not usable. */
export function readCloudApiSettings(argv: readonly string[] = process.argv.slice(2), env = process.env): CloudApiSettings {
  const credentials = flag(argv, "service-account") ?? env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!credentials) {
    throw new Error(
      "The API's cloud start needs the project's service account: pass --service-account KEY.json or set GOOGLE_APPLICATION_CREDENTIALS to its key file.",
    );
  }
  const serviceAccountFile = resolve(credentials);
  if (!existsSync(serviceAccountFile)) throw new Error(`The service account's key file is not there: ${serviceAccountFile}`);
  const appId = flag(argv, "agora-app-id") ?? env.ZENTI_AGORA_APP_ID;
  const certificate = env.ZENTI_AGORA_APP_CERTIFICATE;
  if (appId && !certificate) throw new Error("--agora-app-id needs the app certificate in ZENTI_AGORA_APP_CERTIFICATE.");
  return {
    host: flag(argv, "host") ?? env.ZENTI_HOST ?? "0.0.0.0",
    port: portNumber(flag(argv, "port") ?? env.PORT ?? env.ZENTI_PORT ?? "8080"),
    serviceAccountFile,
    allowedOrigins: originList([...flags(argv, "allow-origin"), ...(env.ZENTI_ALLOW_ORIGINS ? [env.ZENTI_ALLOW_ORIGINS] : [])]),
    aiServiceUrl: httpUrl(flag(argv, "ai-url") ?? env.ZENTI_AI_URL, "the AI answering service"),
    aiDailyLimit: wholeCount(flag(argv, "ai-daily-limit") ?? env.ZENTI_AI_DAILY_LIMIT ?? "10", "the AI questions per day"),
    agora: appId && certificate ? { appId, certificate } : null,
  };
}
