import { resolve } from "node:path";
import { StartupRefusal } from "./startup_refusal";
import type { TlsSetting } from "./tls";

/** How the local backend is started: from the command line, then the environment, then defaults. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Start from an empty data folder (browser tests). */
  fresh: boolean;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Address of an AI answering service that "/api/askAI" forwards to; none: the built-in answer. */
  aiServiceUrl: string | null;
  /** Questions each user may ask the AI assistant per day (Pakistan time). */
  aiDailyLimit: number;
  /** Names the backend is reached by besides loopback and addresses (`--public-host`, repeatable). */
  publicHosts: string[];
  /** Origins of other pages whose sockets are taken besides the backend's own (`--allow-origin`, repeatable). */
  allowedOrigins: string[];
  /** Move unreadable stored documents aside into a quarantine table instead of refusing to start. */
  repair: boolean;
  /** Plain http, or https with the operator's certificate or the backend's own. */
  tls: TlsSetting;
}

/** The value after `--name`, or undefined. */
export function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  return value && !value.startsWith("--") ? value : undefined;
}

/** Every value of a repeatable flag, in order. */
export function flags(argv: readonly string[], name: string): string[] {
  const values: string[] = [];
  argv.forEach((arg, at) => {
    const value = argv[at + 1];
    if (arg === `--${name}` && value && !value.startsWith("--")) values.push(value);
  });
  return values;
}

function hostNames(texts: readonly string[]): string[] {
  const names = texts
    .flatMap((text) => text.split(","))
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
  for (const name of names) {
    if (!/^[a-z0-9.-]+$/.test(name)) throw new Error(`Not a host name for --public-host: ${name}`);
  }
  return names;
}

export function httpUrl(text: string | undefined, what: string): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not an address for ${what}: ${text}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Not an http(s) address for ${what}: ${text}`);
  return url.toString();
}

/** The origins of `--allow-origin` values (repeatable, or comma-separated). */
export function originList(texts: readonly string[]): string[] {
  return texts
    .flatMap((text) => text.split(","))
    .map((text) => text.trim())
    .filter((text) => text !== "")
    .map((text) => new URL(httpUrl(text, "--allow-origin") ?? text).origin);
}

export function wholeCount(text: string, what: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) throw new Error(`Not a whole number for ${what}: ${text}`);
  return value;
}

/** A port number 0..65535. */
export function portNumber(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}

/**
 * `--tls-cert FILE --tls-key FILE` (or `ZENTI_TLS_CERT`, `ZENTI_TLS_KEY`) serve the operator's certificate;
 * `--tls` (or `ZENTI_TLS=1`) the one the backend makes in its data folder.
 */
export function tlsSetting(argv: readonly string[], env: NodeJS.ProcessEnv): TlsSetting {
  const certFile = flag(argv, "tls-cert") ?? env.ZENTI_TLS_CERT;
  const keyFile = flag(argv, "tls-key") ?? env.ZENTI_TLS_KEY;
  if (certFile && keyFile) return { kind: "operator", certFile: resolve(certFile), keyFile: resolve(keyFile) };
  if (certFile || keyFile) {
    throw new StartupRefusal(
      certFile
        ? `--tls-cert ${certFile} is given without --tls-key: both are needed (or --tls for a certificate the backend makes).`
        : `--tls-key ${keyFile} is given without --tls-cert: both are needed (or --tls for a certificate the backend makes).`,
    );
  }
  const generated = argv.includes("--tls") || env.ZENTI_TLS === "1" || env.ZENTI_TLS === "true";
  return generated ? { kind: "generated" } : { kind: "off" };
}

/** Reads the settings; raises with a plain sentence when one is not usable. */
export function readServerSettings(argv: readonly string[] = process.argv.slice(2), env = process.env): ServerSettings {
  return {
    host: flag(argv, "host") ?? env.ZENTI_HOST ?? "127.0.0.1",
    port: portNumber(flag(argv, "port") ?? env.ZENTI_PORT ?? "8080"),
    dataDir: resolve(flag(argv, "data-dir") ?? env.ZENTI_DATA_DIR ?? "data"),
    fresh: argv.includes("--fresh"),
    appDir: resolve(env.ZENTI_APP_DIR ?? "dist"),
    aiServiceUrl: httpUrl(flag(argv, "ai-url") ?? env.ZENTI_AI_URL, "the AI answering service"),
    publicHosts: hostNames([...flags(argv, "public-host"), ...(env.ZENTI_PUBLIC_HOSTS ? [env.ZENTI_PUBLIC_HOSTS] : [])]),
    allowedOrigins: originList([...flags(argv, "allow-origin"), ...(env.ZENTI_ALLOW_ORIGINS ? [env.ZENTI_ALLOW_ORIGINS] : [])]),
    repair: argv.includes("--repair"),
    tls: tlsSetting(argv, env),
    aiDailyLimit: wholeCount(flag(argv, "ai-daily-limit") ?? env.ZENTI_AI_DAILY_LIMIT ?? "10", "the AI questions per day"),
  };
}
