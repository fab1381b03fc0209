import { createReadStream, createWriteStream } from "node:fs";
import { open, rm, stat } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { clock } from "../../src/base/clock";
import type { VerifyIdToken } from "../auth";
import { requireCaller } from "../auth";
import { sendError } from "../http_errors";
import { parseByteRange } from "./byte_range";
import { allowedExtensions, containerHeadBytes, detectMediaType, suggestedExtension } from "./media_types";
import { maxUploadBytesPerDay, maxUploadsPerDay, UploadTurns } from "./upload_quota";
import type { UploadStore } from "./upload_store";

/** The largest file the service keeps. */
export const maxUploadBytes = 25 * 1024 * 1024;

/** Where uploads are posted; every stored file's link is this path, "/" and its name. */
export const mediaPath = "/media";

export interface UploadRouteOptions {
  store: UploadStore;
  verifyIdToken: VerifyIdToken;
  /** Whether a user is staff; staff may delete any file (a deleted chat takes its media with it). */
  isStaff(uid: string): Promise<boolean>;
}

/**
 * The upload service: POST a multipart part "file" with a bearer token, answered with {"url"}; GET a
 * link to read the file (open to anyone who has the link, as the app's images and players need);
 * DELETE a link with a bearer token of its uploader or of staff.
 */
export async function registerUploadRoutes(app: FastifyInstance, options: UploadRouteOptions): Promise<void> {
  const { store } = options;
  const turns = new UploadTurns();
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  });

  app.post(mediaPath, async (request, reply) => {
    const caller = await requireCaller(request, reply, options.verifyIdToken);
    if (!caller) return reply;
    if (!request.isMultipart()) {
      return sendError(reply, 415, "unsupported-media-type", 'Send the file as multipart/form-data in the part "file"');
    }
    const outcome = await turns.run(caller.uid, async () => {
      const used = store.usedSince(caller.uid, clock().nowMs() - dayMs);
      if (used.files >= maxUploadsPerDay) {
        // The body is read and dropped (never stored): left unread, it would stall the connection.
        request.raw.resume();
        return refusal(429, "quota-exceeded", `At most ${maxUploadsPerDay} files a day may be uploaded; try again later`);
      }
      // The answer is sent only after the part file is gone, so a refused upload leaves nothing at all.
      return receiveUpload(request, store, caller.uid, maxUploadBytesPerDay - used.bytes);
    });
    if ("url" in outcome) return reply.header("Cache-Control", "no-store").send(outcome);
    return sendError(reply, outcome.status, outcome.code, outcome.message);
  });

  app.get<{ Params: { name: string } }>(`${mediaPath}/:name`, async (request, reply) => serveFile(request, reply, store));

  app.delete<{ Params: { name: string } }>(`${mediaPath}/:name`, async (request, reply) => {
    const caller = await requireCaller(request, reply, options.verifyIdToken);
    if (!caller) return reply;
    const stored = store.find(request.params.name);
    if (!stored) return sendError(reply, 404, "not-found", "There is no such file");
    if (stored.ownerUid !== caller.uid && !(await options.isStaff(caller.uid))) {
      return sendError(reply, 403, "permission-denied", "Only the person who uploaded a file, or staff, may delete it");
    }
    store.remove(stored.name);
    return reply.code(204).send();
  });
}

type UploadOutcome = { url: string } | { status: number; code: string; message: string };

const refusal = (status: number, code: string, message: string): UploadOutcome => ({ status, code, message });

const dayMs = 24 * 60 * 60 * 1000;

async function receiveUpload(
  request: FastifyRequest,
  store: UploadStore,
  ownerUid: string,
  bytesLeftToday: number,
): Promise<UploadOutcome> {
  const partPath = store.partPath();
  try {
    const file = await request.file();
    if (!file) return refusal(400, "invalid-argument", 'The request has no part "file"');
    // A refused part is still read to its end (and dropped): left unread, it stalls the request's connection.
    if (file.fieldname !== "file") {
      file.file.resume();
      return refusal(400, "invalid-argument", 'The request has no part "file"');
    }
    const suggested = suggestedExtension(file.filename);
    if (suggested !== null && !allowedExtensions.has(suggested)) {
      file.file.resume();
      return refusal(415, "unsupported-media-type", `Files ending ".${suggested}" are not accepted`);
    }
    await pipeline(file.file, createWriteStream(partPath, { flags: "wx", mode: 0o600 }));
    if (file.file.truncated) return tooLarge;
    const { head, size } = await syncAndReadHead(partPath);
    if (size === 0) return refusal(400, "invalid-argument", "The file is empty");
    if (size > bytesLeftToday) {
      return refusal(
        429,
        "quota-exceeded",
        `At most ${Math.round(maxUploadBytesPerDay / (1024 * 1024))} MB a day may be uploaded; try again later`,
      );
    }
    const type = detectMediaType(head, suggested, size);
    if (!type) return refusal(415, "unsupported-media-type", "Only photos, videos, audio recordings and PDF documents are accepted");
    const stored = store.keep(partPath, type, size, ownerUid, clock().nowMs());
    return { url: `${mediaPath}/${stored.name}` };
  } catch (error) {
    return uploadFailure(error);
  } finally {
    await rm(partPath, { force: true });
  }
}

const tooLarge = refusal(413, "file-too-large", "The file is larger than 25 MB");

/** Puts the received bytes on disk before the upload is answered; answers the first bytes and the size. */
async function syncAndReadHead(path: string): Promise<{ head: Uint8Array; size: number }> {
  const handle = await open(path, "r+");
  try {
    await handle.sync();
    const { size } = await handle.stat();
    const head = new Uint8Array(containerHeadBytes);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return { head: head.subarray(0, bytesRead), size };
  } finally {
    await handle.close();
  }
}

function uploadFailure(error: unknown): UploadOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case "FST_REQ_FILE_TOO_LARGE":
      return tooLarge;
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return refusal(415, "unsupported-media-type", 'Send the file as multipart/form-data in the part "file"');
    case "FST_FILES_LIMIT_REACHED":
    case "FST_PARTS_LIMIT_REACHED":
    case "FST_FIELDS_LIMIT_REACHED":
      return refusal(400, "invalid-argument", "Send one file per request");
    default:
      // A body cut short or not well formed (the multipart reader raises without an FST_ code then).
      if ((typeof code === "string" && code.startsWith("FST_")) || isBrokenBody(error))
        return refusal(400, "invalid-argument", "The multipart body could not be read");
      throw error;
  }
}

async function serveFile(
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
  store: UploadStore,
): Promise<FastifyReply> {
  const stored = store.find(request.params.name);
  // A record whose file is gone (a restored database, a file removed by hand) is no file at all.
  if (!stored || !(await isFile(store.pathOf(stored.name)))) return sendError(reply, 404, "not-found", "There is no such file");
  reply
    .header("Content-Type", stored.contentType)
    .header("X-Content-Type-Options", "nosniff")
    .header("Accept-Ranges", "bytes")
    // A name is never given twice, so its bytes never change.
    .header("Cache-Control", "public, max-age=31536000, immutable");
  if (stored.contentType === "application/pdf") {
    // A PDF opened on the app's own origin could run its scripts there: it is downloaded, and sandboxed if shown.
    reply
      .header("Content-Disposition", `attachment; filename="${stored.name}"`)
      .header("Content-Security-Policy", "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:");
  }
  const range = parseByteRange(request.headers.range, stored.size);
  if (range === "unsatisfiable") return reply.code(416).header("Content-Range", `bytes */${stored.size}`).send();
  if (range === null) {
    return reply.header("Content-Length", stored.size).send(createReadStream(store.pathOf(stored.name)));
  }
  return reply
    .code(206)
    .header("Content-Range", `bytes ${range.start}-${range.end}/${stored.size}`)
    .header("Content-Length", range.end - range.start + 1)
    .send(createReadStream(store.pathOf(stored.name), { start: range.start, end: range.end }));
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Errors of the multipart reader for a body that ended early or is not multipart as it says. */
function isBrokenBody(error: unknown): boolean {
  const message = error instanceof Error ? error.message : "";
  return /Unexpected end of (form|multipart data)|Malformed part header|Part terminated early|aborted/i.test(message);
}
