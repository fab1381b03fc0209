/*
 * Sends uploads that are malformed, too many or cut short through the backend's HTTP interface and
 * checks the answer together with what is left in the media folder. Each test gets its own backend
 * and a signed-in mechanic, so file counts and the daily quota start from nothing. Most tests
 * build a body with `multipart`, send it with `post` and, where serving matters, fetch the
 * returned `url`. Time comes from a manual clock, which lets the quota test pass a whole day at
 * once.
 */
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../src/base/clock_test_kit";
import { bearer, signInAs, startTestBackend } from "../backend_test_kit";
import { detectMediaType } from "./media_types";
import { fakeFtyp, isoFile, jpegFile, mp4File, pdfFile, webmFile } from "./media_test_kit";
import { maxUploadsPerDay } from "./upload_quota";

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:00 UTC.
 */
const clock = manualClockPerTest(Date.UTC(2025, 2, 1, 9, 0, 0));
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let token: string;

beforeEach(async () => {
  backend = await startTestBackend();
  token = (await signInAs(backend, "mechanic@example.com")).idToken;
});

afterEach(async () => {
  await backend.close();
});

/**
 * The header carries this value as it stands, while each delimiter in the body puts two more
 * hyphens before it, and the closing one adds two after it.
 */
const boundary = "----zentiabuseboundary";

/**
 * Every file is declared as `application/octet-stream`, so the declared type gives no hint of its
 * kind. The parts are joined as buffers because passing binary content through a string would
 * alter it.
 */
function multipart(fileName: string, bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token `beforeEach` stored for
 * the current test.
 */
function post(payload: Buffer, as = token) {
  return backend.app.inject({
    method: "POST",
    url: "/media",
    payload,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}`, ...bearer(as) },
  });
}

const mediaFiles = () => readdirSync(join(backend.dataDir, "media"));

describe("media checks past the first bytes", () => {
  it.each([
    ["an MP4 video", mp4File, "clip.mp4", "video/mp4"],
    ["a QuickTime video", isoFile("qt  ", "wide"), "clip.mov", "video/quicktime"],
    ["a WebM video", webmFile(), "clip.webm", "video/webm"],
    ["a Matroska video", webmFile("matroska"), "clip.mkv", "video/webm"],
    ["an M4A voice note", isoFile("M4A ", "moov"), "voice.m4a", "audio/mp4"],
  ])("keeps %s", (_what, bytes, name, contentType) => {
    // Calls the detector directly, with the extension as the suggestion. Matroska also yields
    // `video/webm`, because both document types share one result; for the voice note the brand
    // `M4A ` decides before the suggestion is looked at.
    expect(detectMediaType(bytes, name.split(".")[1] ?? null, bytes.length)?.contentType).toBe(contentType);
  });

  // Each case fails at a different check. For example, `fakeFtyp` declares 32 bytes, but the four
  // bytes where the next box type belongs are all 1, which is no known box. After the bare EBML
  // magic, the byte 1 starts an eight-byte size far above the 256 allowed.
  it.each([
    ['"ftyp" at offset 4 and nothing after', fakeFtyp],
    ["an unknown brand", isoFile("zzzz")],
    ["an unknown box after ftyp", isoFile("isom", "evil")],
    ["an ftyp box longer than the file", Buffer.concat([Buffer.from([0, 0, 0x10, 0]), Buffer.from("ftypisom"), Buffer.alloc(40)])],
    ["the EBML magic alone", Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(100, 1)])],
    ["an EBML header of another document type", webmFile("html")],
  ])("refuses %s with 415 and keeps nothing", async (_what, bytes) => {
    // The name ends in an allowed extension for every case, so the refusal has to come from the
    // content.
    const response = await post(multipart("clip.mp4", bytes));
    expect(response.statusCode).toBe(415);
    expect(mediaFiles()).toEqual([]);
  });
});

describe("upload quota", () => {
  it("refuses uploads past the day's count with 429, even in one burst, and takes them again a day later", async () => {
    // All at once: a burst cannot pass the check together and overshoot the quota.
    const burst = await Promise.all(Array.from({ length: maxUploadsPerDay + 5 }, () => post(multipart("p.jpg", jpegFile))));
    // Exact counts matter in both directions: one success more would mean that parallel requests
    // passed the check on the same old count, one fewer that a refused upload used up quota.
    expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(maxUploadsPerDay);
    const refused = burst.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(5);
    expect(refused[0]?.json()).toMatchObject({ error: "quota-exceeded" });
    expect(mediaFiles()).toHaveLength(maxUploadsPerDay);
    // Another person's uploads are not counted against this one.
    const other = (await signInAs(backend, "customer@example.com")).idToken;
    expect((await post(multipart("p.jpg", jpegFile), other)).statusCode).toBe(200);
    await clock().advance(24 * 60 * 60 * 1000 + 1);
    // Signs in again so that the request does not depend on a token issued a day earlier.
    const tomorrow = (await signInAs(backend, "mechanic@example.com")).idToken;
    expect((await post(multipart("p.jpg", jpegFile), tomorrow)).statusCode).toBe(200);
  }, 60_000);
});

describe("serving", () => {
  it("sends a PDF as a download with a sandboxing policy", async () => {
    const { url } = (await post(multipart("rate_list.pdf", pdfFile))).json<{ url: string }>();
    const served = await backend.app.inject({ method: "GET", url });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-disposition"]).toMatch(/^attachment/);
    expect(served.headers["content-security-policy"]).toMatch(/^sandbox/);
    const photo = (await post(multipart("p.jpg", jpegFile))).json<{ url: string }>();
    // A JPEG gets no such header, so browsers may show photos in place.
    expect((await backend.app.inject({ method: "GET", url: photo.url })).headers["content-disposition"]).toBeUndefined();
  });

  it("answers 404 for a record whose file is gone", async () => {
    const { url } = (await post(multipart("p.jpg", jpegFile))).json<{ url: string }>();
    // The last segment of the URL is the stored file name. Deleting only the file leaves the
    // record in place, so the lookup succeeds and reading is what fails.
    rmSync(join(backend.dataDir, "media", url.split("/").pop() ?? ""));
    const response = await backend.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: "not-found" });
  });

  // `parseByteRange` returns null for a unit other than bytes, the same as for no header at all,
  // so the answer is a plain 200 and not 206 or 416.
  it.each(["items=0-10", "lines=1-2"])("ignores a range in another unit (%s) and sends the whole file", async (range) => {
    const { url } = (await post(multipart("clip.mp4", mp4File))).json<{ url: string }>();
    const response = await backend.app.inject({ method: "GET", url, headers: { range } });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(mp4File)).toBe(true);
  });
});

describe("broken bodies", () => {
  it("answers 400 for a multipart body cut short, and keeps nothing", async () => {
    const whole = multipart("p.jpg", Buffer.concat([jpegFile, Buffer.alloc(10_000, 1)]));
    // The full body exceeds 10,000 bytes, so the cut keeps the part headers and a recognisable
    // JPEG start but loses the closing boundary. Detection alone would accept it; the missing end
    // must cause the refusal.
    const response = await post(whole.subarray(0, 5_000));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "invalid-argument" });
    expect(mediaFiles()).toEqual([]);
  });
});
