/*
 * Drives the media routes of a backend that is started anew for each test, mostly through injected
 * requests and once over a real socket. The usual path is an upload whose answered link is then
 * read or deleted, so later steps depend on the name the service chose. Refusals are checked
 * twice: by the status answered and, in many cases, by listing the media folder to see that
 * nothing stayed behind. The signed-in user's token is shared by the helpers and replaced before
 * every test.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doc, setDoc } from "../../src/platform/firestore/port";
import { bearer, signInAs, startTestBackend } from "../backend_test_kit";
import { jpegFile, m4aFile, mp4File, pdfFile, webmAudioFile } from "./media_test_kit";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let token: string;

beforeEach(async () => {
  backend = await startTestBackend();
  token = (await signInAs(backend, "mechanic@example.com")).idToken;
});

afterEach(async () => {
  await backend.close();
});

const jpeg = jpegFile;
const pdf = pdfFile;
const webmAudio = webmAudioFile;
const m4a = m4aFile;
const mp4 = mp4File;
const html = Buffer.from("<html><script>alert(1)</script></html>");

/**
 * Builds the body by hand because `inject` takes raw bytes. In the body each boundary is preceded
 * by two more dashes, and the last one is also followed by two. The part always declares
 * `application/octet-stream`, so a correct type on the served file cannot have come from the
 * sender's header.
 */
function multipart(fileName: string, bytes: Buffer, field = "file") {
  const boundary = "----zentitestboundary";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default headers are evaluated at each call, so they carry the current test's token. Passing
 * `{}` replaces them and sends no token at all.
 */
async function upload(fileName: string, bytes: Buffer, headers: Record<string, string> = bearer(token), field = "file") {
  const body = multipart(fileName, bytes, field);
  return backend.app.inject({ method: "POST", url: "/media", payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * Lists everything in the folder, unfinished `.part-` files included, so an empty list also proves
 * that the temporary file was removed.
 */
const mediaFiles = () => readdirSync(join(backend.dataDir, "media"));

describe("upload", () => {
  // The first voice message is named `.m4a` but holds WebM audio, and it must come back as
  // `audio/webm` under `.weba`: the bytes decide the type, not the name.
  it.each([
    ["payment_o1_1700000000000.jpg", jpeg, "image/jpeg", /\.jpg$/],
    ["rate_list_1700000000000.pdf", pdf, "application/pdf", /\.pdf$/],
    ["voice_msg_1700000000000.m4a", webmAudio, "audio/webm", /\.weba$/],
    ["voice_msg_1700000000000.m4a", m4a, "audio/mp4", /\.m4a$/],
    ["completion_o1_1700000000000.mp4", mp4, "video/mp4", /\.mp4$/],
  ])("keeps %s under a name of its own and serves it as what it is", async (fileName, bytes, contentType, ending) => {
    const response = await upload(fileName, bytes);
    expect(response.statusCode).toBe(200);
    const { url } = response.json<{ url: string }>();
    expect(url).toMatch(ending);
    expect(url).not.toContain("1700000000000");
    const served = await backend.app.inject({ method: "GET", url });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe(contentType);
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The first two rows send a real JPEG, so only the name can cause the refusal; the third has a
  // good name and wrong bytes. The empty file gets 400 rather than 415 because its size is checked
  // before its type is detected.
  it.each([
    ["page.html", "a photo", 415, jpeg],
    ["photo.svg", "a photo", 415, jpeg],
    ["photo.jpg", "a web page", 415, html],
    ["photo.jpg", "nothing", 400, Buffer.alloc(0)],
  ])("refuses %s holding %s with %i and keeps nothing", async (fileName, _holding, status, bytes) => {
    const response = await upload(fileName, bytes);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty("error");
    expect(mediaFiles()).toEqual([]);
  });

  it("refuses a file over 25 MB with 413 and keeps no part of it", async () => {
    // The filler alone is exactly the 25 MB limit, so the JPEG in front puts the file over it by
    // its own length. Starting with real JPEG bytes leaves the size as the only reason to refuse.
    const big = Buffer.concat([jpeg, Buffer.alloc(25 * 1024 * 1024, 1)]);
    const response = await upload("photo.jpg", big);
    expect(response.statusCode).toBe(413);
    expect(mediaFiles()).toEqual([]);
  });

  it.each([
    ["without a token", {}],
    ["with a forged token", { authorization: "Bearer abc.def.ghi" }],
  ])("refuses an upload %s with 401", async (_what, headers) => {
    const response = await upload("photo.jpg", jpeg, headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: "unauthenticated" });
    expect(mediaFiles()).toEqual([]);
  });

  it("refuses a body that is not multipart, or a part of another name", async () => {
    // An object payload is sent as JSON, so the route refuses it before reading any part. The
    // second upload is proper multipart, and only its field name is wrong.
    const json = await backend.app.inject({ method: "POST", url: "/media", payload: { file: "x" }, headers: bearer(token) });
    expect(json.statusCode).toBe(415);
    expect((await upload("photo.jpg", jpeg, bearer(token), "image")).statusCode).toBe(400);
  });

  it.each([
    ["a part of another name", "image", "photo.jpg", 400],
    ["a refused file name", "file", "photo.svg", 415],
  ])("reads the rest of a refused upload (%s), so its connection is not left hanging", async (_what, field, fileName, status) => {
    // A real connection is needed here, since an injected request has no socket that could hang.
    // Port 0 lets the system pick a free one.
    const address = await backend.app.listen({ host: "127.0.0.1", port: 0 });
    const form = new FormData();
    // The 4 MB tail keeps the part below the size limit yet too large to sit in stream buffers, so
    // the request ends only if the server goes on reading after it has refused.
    form.append(field, new Blob([jpeg, new Uint8Array(4 * 1024 * 1024)]), fileName);
    const response = await fetch(`${address}/media`, { method: "POST", body: form, headers: bearer(token) });
    expect(response.status).toBe(status);
    // An unread part stalls its request, and the server then cannot close.
    await backend.app.close();
  });
});

describe("reading", () => {
  it("serves byte ranges, as players seek", async () => {
    const { url } = (await upload("clip.mp4", mp4)).json<{ url: string }>();
    // Both ends of a range are included, so 4-11 is 8 bytes: an MP4 starts with a 4-byte box size,
    // followed by `ftyp` and here the brand `isom`.
    const part = await backend.app.inject({ method: "GET", url, headers: { range: "bytes=4-11" } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe("ftypisom");
    expect(part.headers["content-range"]).toBe(`bytes 4-11/${mp4.length}`);
    // The last byte has index `length - 1`, so a range starting at `length` is the first that
    // cannot be satisfied.
    const outside = await backend.app.inject({ method: "GET", url, headers: { range: `bytes=${mp4.length}-` } });
    expect(outside.statusCode).toBe(416);
  });

  // The encoded slashes keep each path a single segment, so it reaches the route as a name. None
  // of these has the 24 letters and digits of a stored name, so `find` answers null without asking
  // the database.
  it.each(["/media/..%2Fservice.sqlite", "/media/..%2F..%2Fetc%2Fpasswd", "/media/auth_signing.key", "/media/nothing.jpg"])(
    "answers 404 for %s",
    async (url) => {
      const response = await backend.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      // A PEM key file starts with this word, so its contents would show up here.
      expect(response.body).not.toContain("BEGIN");
    },
  );
});

describe("deletion", () => {
  it("lets the uploader delete the file, then answers 404", async () => {
    const { url } = (await upload("photo.jpg", jpeg)).json<{ url: string }>();
    expect((await backend.app.inject({ method: "DELETE", url, headers: bearer(token) })).statusCode).toBe(204);
    expect((await backend.app.inject({ method: "GET", url })).statusCode).toBe(404);
    // The record is gone after the first deletion, so the second finds nothing and answers 404
    // before ownership is considered.
    expect((await backend.app.inject({ method: "DELETE", url, headers: bearer(token) })).statusCode).toBe(404);
    expect(mediaFiles()).toEqual([]);
  });

  it("lets staff delete anyone's file (a deleted chat takes its media along)", async () => {
    const { url } = (await upload("photo.jpg", jpeg)).json<{ url: string }>();
    const staff = await signInAs(backend, "staff@example.com");
    // The role is written after the sign-in, so the token cannot carry it; the route has to look
    // it up when the deletion is asked for.
    await setDoc(doc(backend.documents, "users", staff.user.uid), { role: "admin" });
    expect((await backend.app.inject({ method: "DELETE", url, headers: bearer(staff.idToken) })).statusCode).toBe(204);
  });

  it("refuses another customer and a caller without a token", async () => {
    const { url } = (await upload("photo.jpg", jpeg)).json<{ url: string }>();
    const other = (await signInAs(backend, "customer@example.com")).idToken;
    expect((await backend.app.inject({ method: "DELETE", url, headers: bearer(other) })).statusCode).toBe(403);
    expect((await backend.app.inject({ method: "DELETE", url })).statusCode).toBe(401);
    // The file survived both refusals, and reading it takes no token.
    expect((await backend.app.inject({ method: "GET", url })).statusCode).toBe(200);
  });
});
