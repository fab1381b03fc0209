import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { sendError } from "./http_errors";

/**
 * The policy of the app's page: its own scripts only (no inline or injected ones), framed only by
 * itself. Images, media and connections may reach other addresses (map tiles, the cloud side's
 * services, links the operator configures).
 */
export const appPagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: mediastream:",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss: http: https:",
  "worker-src 'self' blob:",
  "frame-src 'self' blob: https:",
  "frame-ancestors 'self'",
  "base-uri 'self'",
  "form-action 'self'",
  "object-src 'none'",
].join("; ");

/** Source maps stay beside the build for the developers; the backend never hands them out. */
const isSourceMap = (path: string) => path.endsWith(".map");

/**
 * Serves the built app from `appDir`: its files (never source maps), and its page for every other GET
 * outside `serviceRoots`, where the app routes on the client. Every HTML answer carries the page's
 * policy unless its route set one of its own (the account picker does).
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string, serviceRoots: readonly string[]): Promise<void> {
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && !reply.hasHeader("content-security-policy")) {
      reply.header("Content-Security-Policy", appPagePolicy).header("X-Content-Type-Options", "nosniff");
    }
    return payload;
  });
  const hasApp = existsSync(appDir);
  if (hasApp) await app.register(fastifyStatic, { root: appDir, wildcard: false, allowedPath: (path) => !isSourceMap(path) });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const forService = serviceRoots.some((root) => path.startsWith(root));
    if (hasApp && request.method === "GET" && !forService && !isSourceMap(path)) return reply.sendFile("index.html");
    return sendError(reply, 404, "not-found", "There is nothing at this address");
  });
}
