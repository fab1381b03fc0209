// `npm run set-role -- <email> <role> [--data-dir DIR] [--support]`: gives the person who signed in
// with <email> the role <role> (elmwickadmin, superadmin, admin, mechanic or customer) and, with
// --support, the ZENTI Support flag (--no-support clears it). Run it to make the first staff account. It asks the running backend, or, when none runs, changes the data folder itself.
import { existsSync, readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { TLSSocket } from "node:tls";
import { join } from "node:path";
import Fastify from "fastify";
import { clock } from "../src/base/clock";
import { AuthService, deriveKey, loadOrCreateSigningSecret } from "../server/auth";
import { attachDocumentService } from "../server/documents";
import { setRolePath } from "../server/operator/operator_routes";
import { operatorKeyPurpose, signOperatorToken } from "../server/operator/operator_token";
import { checkDataFolder } from "../server/data_files";
import { checkRole, setUserRole } from "../server/operator/set_role";
import { openServiceDatabase } from "../server/service_db";
import { readServerSettings } from "../server/settings";

// The switches take no value, so a word after one of them is a positional argument.
const switches = new Set(["--support", "--no-support"]);
const takesValue = (arg: string | undefined) => arg !== undefined && arg.startsWith("--") && !switches.has(arg);
const positional = process.argv.slice(2).filter((arg, i, all) => !arg.startsWith("--") && !takesValue(all[i - 1]));
const support = process.argv.includes("--support") ? true : process.argv.includes("--no-support") ? false : undefined;
const [email, roleText] = positional;
if (!email || !roleText) {
  console.error("Usage: npm run set-role -- <email> <role> [--data-dir DIR] [--support | --no-support]");
  process.exit(2);
}

const settings = readServerSettings();
const run = async (): Promise<string> => {
  const role = checkRole(roleText);
  if (!existsSync(join(settings.dataDir, "service.sqlite"))) throw new Error(`No ZENTI data in ${settings.dataDir}`);
  // A folder missing a file the backend made must not get an empty one made here.
  checkDataFolder(settings.dataDir);
  const secret = loadOrCreateSigningSecret(settings.dataDir);
  const running = readRunningAddress();
  if (running) {
    const token = await signOperatorToken(deriveKey(secret, operatorKeyPurpose), clock().nowMs());
    const response = await postToRunningBackend(running, setRolePath, token, JSON.stringify({ email, role, support })).catch(() => null);
    if (response) {
      const answer = (() => {
        try {
          return JSON.parse(response.body) as { previous?: string; message?: string };
        } catch {
          return {};
        }
      })();
      if (response.status < 200 || response.status > 299) throw new Error(answer.message ?? `The backend answered ${response.status}`);
      return `${email} is now ${role}${supportNote()} (was ${answer.previous ?? "unknown"})`;
    }
  }
  // No backend answers: change the data folder directly.
  const serviceDb = openServiceDatabase(settings.dataDir);
  const app = Fastify();
  try {
    const auth = new AuthService(serviceDb, secret);
    const documents = await attachDocumentService(app, {
      dbFile: join(settings.dataDir, "documents.sqlite"),
      verifyIdToken: auth.verifyIdToken,
    });
    const { previous } = await setUserRole(documents.admin, auth, email, role, support);
    await documents.close();
    return `${email} is now ${role}${supportNote()} (was ${previous})`;
  } finally {
    await app.close();
    serviceDb.close();
  }
};

/**
 * POSTs to the backend this machine runs, at the address it recorded in its owner-only data folder.
 * Over https the certificate is pinned to the one the backend recorded there rather than checked
 * against an authority (it may be the backend's own, or an operator's made out for a name, not this
 * address); nothing, not even the headers with the token, is sent before the pin matches.
 */
function postToRunningBackend(
  running: RunningBackend,
  path: string,
  token: string,
  body: string,
): Promise<{ status: number; body: string }> {
  const overTls = running.url.startsWith("https:");
  return new Promise((answered, failed) => {
    const asked = (overTls ? httpsRequest : httpRequest)(
      `${running.url}${path}`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        agent: false,
        rejectUnauthorized: false,
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => answered({ status: response.statusCode ?? 0, body: text }));
        response.on("error", failed);
      },
    );
    asked.on("error", failed);
    if (!overTls) return void asked.end(body);
    asked.on("socket", (socket) =>
      socket.once("secureConnect", () => {
        const presented = (socket as TLSSocket).getPeerCertificate().fingerprint256;
        if (presented && presented === running.tlsFingerprint) asked.end(body);
        else asked.destroy(new Error("The running backend presented another certificate than it recorded"));
      }),
    );
  });
}

function supportNote(): string {
  return support === undefined ? "" : support ? ", ZENTI Support" : ", not ZENTI Support";
}

interface RunningBackend {
  url: string;
  tlsFingerprint: string | null;
}

function readRunningAddress(): RunningBackend | null {
  try {
    const { url, tlsFingerprint } = JSON.parse(readFileSync(join(settings.dataDir, "server.json"), "utf8")) as Record<string, unknown>;
    if (typeof url !== "string") return null;
    return { url, tlsFingerprint: typeof tlsFingerprint === "string" ? tlsFingerprint : null };
  } catch {
    return null;
  }
}

run().then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
