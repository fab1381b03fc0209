import { log, logError } from "../../base/log";
import type { DataContext } from "./context";

/** Uploads and deletions give up after this long without an answer. */
export const mediaTimeLimitMs = 45_000;

const deletedStatuses = new Set([200, 202, 204]);

/**
 * Uploads `file` to the upload service under the suggested `fileName` and answers its public link, or
 * null on any failure (signed out, refused, unreachable, timed out, an answer that is not a JSON object).
 * Never throws.
 */
export async function uploadFileToR2(ctx: DataContext, file: Blob, fileName: string): Promise<string | null> {
  try {
    const token = await ctx.getIdToken();
    if (!token) {
      log("R2", "Upload blocked: no logged-in user");
      return null;
    }
    // The limit covers sending and the start of the answer; the body is then read without one.
    const response = await ctx.http.postMultipart(
      ctx.config.uploadUrl,
      { field: "file", fileName, contentType: "application/octet-stream", data: file },
      { headers: { Authorization: `Bearer ${token}` }, timeoutMs: mediaTimeLimitMs, bodyWithoutLimit: true },
    );
    const body = response.text();
    if (response.status !== 200) {
      log("R2", `Upload failed: ${response.status} - ${body}`);
      return null;
    }
    return publicLinkOf(body);
  } catch (error) {
    logError("R2", "Upload error: ", error);
    return null;
  }
}

/** The "url" entry of an upload answer as text, null when it has none; throws when it is no JSON object. */
function publicLinkOf(body: string): string | null {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Upload answer is not a JSON object: ${body}`);
  }
  const url = (decoded as Record<string, unknown>).url;
  return url === undefined || url === null ? null : String(url);
}

/**
 * The full address of `url` when it lies under the upload service's public base (same origin, a path
 * inside the base's path), else null. Relative links and bases are read against the page's address,
 * or against the public base where there is no page.
 */
export function uploadLinkAddress(url: string, publicBase: string): string | null {
  const pageAddress = globalThis.location?.href;
  let link: URL;
  let base: URL;
  try {
    base = new URL(publicBase, pageAddress);
    link = new URL(url, pageAddress ?? base);
  } catch {
    return null;
  }
  if (link.origin !== base.origin || link.username || link.password) return null;
  const basePath = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  return link.pathname.startsWith(basePath) && link.pathname.length > basePath.length ? link.href : null;
}

/**
 * Deletes an uploaded file by a DELETE on its own link. Answers true when the service answered 200, 202
 * or 204, else false. The ID token goes only to links under the upload service's public base: any other
 * link (a chat message can carry any address) is skipped and answered false. Never throws.
 */
export async function deleteFileFromR2(ctx: DataContext, url: string): Promise<boolean> {
  try {
    const address = uploadLinkAddress(url, ctx.config.uploadPublicBase);
    if (address === null) {
      log("R2", `Delete skipped: not a link of the upload service: ${url}`);
      return false;
    }
    const token = await ctx.getIdToken();
    if (!token) return false;
    const response = await ctx.http.delete(address, { headers: { Authorization: `Bearer ${token}` }, timeoutMs: mediaTimeLimitMs });
    if (deletedStatuses.has(response.status)) return true;
    log("R2", `Delete failed: ${response.status}`);
    return false;
  } catch (error) {
    logError("R2", "Delete error: ", error);
    return false;
  }
}
