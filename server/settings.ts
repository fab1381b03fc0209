import { resolve } from "node:path";

/** How the local backend is started: from the command line, then the environment, then defaults. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Start from an empty data folder (browser tests). */
  fresh: boolean;
  /** Folder of the built app served at "/". */
  appDir: string;
}

function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  return value && !value.startsWith("--") ? value : undefined;
}

export function readServerSettings(argv: readonly string[] = process.argv.slice(2), env = process.env): ServerSettings {
  const portText = flag(argv, "port") ?? env.ZENTI_PORT ?? "8080";
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${portText}`);
  return {
    host: flag(argv, "host") ?? env.ZENTI_HOST ?? "127.0.0.1",
    port,
    dataDir: resolve(flag(argv, "data-dir") ?? env.ZENTI_DATA_DIR ?? "data"),
    fresh: argv.includes("--fresh"),
    appDir: resolve(env.ZENTI_APP_DIR ?? "dist"),
  };
}
