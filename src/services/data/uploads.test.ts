import { describe, expect, it } from "vitest";
import type { Firestore } from "../../platform/firestore/port";
import { answer, neverAnswers } from "./http_recorder";
import { aTestContext, captureLogs } from "./test_context";
import { deleteFileFromR2, isUploadLink, uploadFileToR2 } from "./uploads";

// Uploads never touch the database.
const noDatabase = {} as Firestore;
const logs = captureLogs();
const photo = new Blob([new Uint8Array([1, 2, 3])]);

describe("uploadFileToR2", () => {
  it("posts one octet-stream part \"file\" with the bearer token and answers the url", async () => {
    const t = aTestContext(noDatabase);
    t.http.respond = () => answer(200, JSON.stringify({ url: "https://media.zenti.test/files/a.jpg" }));
    expect(await uploadFileToR2(t.ctx, photo, "payment_o1_5.jpg")).toBe("https://media.zenti.test/files/a.jpg");
    const [request] = t.http.requests;
    expect(request?.url).toBe("https://media.zenti.test/upload");
    expect(request?.headers).toEqual({ Authorization: "Bearer token-1" });
    expect(request?.part).toEqual({ field: "file", fileName: "payment_o1_5.jpg", contentType: "application/octet-stream", data: photo });
  });

  it.each([
    ["no url entry", answer(200, "{}"), null, []],
    ["not JSON", answer(200, "<html>"), null, ["[ZENTI R2] Upload error: "]],
    ["a JSON list", answer(200, "[]"), null, ["[ZENTI R2] Upload error: "]],
    ["refused", answer(413, "too big"), null, ["[ZENTI R2] Upload failed: 413 - too big"]],
  ])("%s → null", async (_name, reply, expected, logStarts) => {
    const t = aTestContext(noDatabase);
    t.http.respond = () => reply;
    expect(await uploadFileToR2(t.ctx, photo, "x.jpg")).toBe(expected);
    expect(logs.length).toBe(logStarts.length);
    logStarts.forEach((start, i) => expect(logs[i]).toContain(start));
  });

  it("is blocked while signed out", async () => {
    const t = aTestContext(noDatabase);
    t.token = null;
    expect(await uploadFileToR2(t.ctx, photo, "x.jpg")).toBeNull();
    expect(t.http.requests).toEqual([]);
    expect(logs).toEqual(["[ZENTI R2] Upload blocked: no logged-in user"]);
  });

  it("gives up after 45 s without an answer", async () => {
    const t = aTestContext(noDatabase);
    t.http.respond = neverAnswers;
    const uploading = uploadFileToR2(t.ctx, photo, "x.jpg");
    await t.clock.advance(45_000);
    expect(await uploading).toBeNull();
    expect(logs).toEqual(["[ZENTI R2] Upload error: No answer within 45 s"]);
  });
});

describe("deleteFileFromR2", () => {
  const link = "https://media.zenti.test/files/a.jpg";

  it.each([
    [200, true],
    [202, true],
    [204, true],
    [404, false],
  ])("answer %i → %s", async (status, expected) => {
    const t = aTestContext(noDatabase);
    t.http.respond = () => answer(status);
    expect(await deleteFileFromR2(t.ctx, link)).toBe(expected);
    expect(t.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([["DELETE", link, { Authorization: "Bearer token-1" }]]);
    expect(logs).toEqual(expected ? [] : [`[ZENTI R2] Delete failed: ${status}`]);
  });

  it("never sends the token to a link outside the upload service", async () => {
    const t = aTestContext(noDatabase);
    expect(await deleteFileFromR2(t.ctx, "https://attacker.example/files/a.jpg")).toBe(false);
    expect(t.http.requests).toEqual([]);
    expect(logs).toEqual(["[ZENTI R2] Delete skipped: not a link of the upload service: https://attacker.example/files/a.jpg"]);
  });

  it("sends nothing while signed out", async () => {
    const t = aTestContext(noDatabase);
    t.token = null;
    expect(await deleteFileFromR2(t.ctx, link)).toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  it("logs a time-out after 45 s", async () => {
    const t = aTestContext(noDatabase);
    t.http.respond = neverAnswers;
    const deleting = deleteFileFromR2(t.ctx, link);
    await t.clock.advance(45_000);
    expect(await deleting).toBe(false);
    expect(logs).toEqual(["[ZENTI R2] Delete error: No answer within 45 s"]);
  });
});

describe("isUploadLink", () => {
  const base = "https://media.zenti.test/files/";
  it.each([
    ["https://media.zenti.test/files/a.jpg", true],
    ["https://media.zenti.test/files/", false],
    ["https://media.zenti.test/filesystem/a.jpg", false],
    ["https://media.zenti.test/files/../secret", false],
    ["https://media.zenti.test.evil.example/files/a.jpg", false],
    ["http://media.zenti.test/files/a.jpg", false],
    ["https://user:pw@media.zenti.test/files/a.jpg", false],
    ["not a url at all", false],
  ])("%s → %s", (url, expected) => {
    expect(isUploadLink(url, base)).toBe(expected);
  });
});
