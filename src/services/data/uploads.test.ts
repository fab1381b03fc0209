/*
 * Checks uploading, deleting and the link test behind deletion at two levels. The first groups run
 * on recorded HTTP and a manual clock, so exact requests, log lines and time-outs can be asserted
 * without waiting. The last group sends real requests to a backend listening on a local port,
 * where an upload can be fetched back and ownership is enforced. The functions report failure
 * through null or false, so the log lines are what tells one cause from another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, signInAs, startTestBackend } from "../../../server/backend_test_kit";
import { FetchHttp } from "../../platform/http/local";
import type { DataContext } from "./context";
import { aTestContext, captureLogs } from "./data_test_kit";
import { deleteFileFromR2, uploadLinkAddress, uploadFileToR2 } from "./uploads";

/**
 * Called at file level so that it covers every group; the exact comparisons below rely on the
 * array holding only the current test's lines.
 */
const logs = captureLogs();
const photo = new Blob([new Uint8Array([1, 2, 3])]);

describe("uploadFileToR2", () => {
  it("posts one octet-stream part \"file\" with the bearer token and answers the url", async () => {
    const t = aTestContext();
    // No status is given, yet the upload must see 200 to go on to the body, so the test also
    // relies on 200 being the default.
    t.http.answer(() => ({ body: { url: "https://media.zenti.test/files/a.jpg" } }));
    expect(await uploadFileToR2(t.ctx, photo, "payment_o1_5.jpg")).toBe("https://media.zenti.test/files/a.jpg");
    const [request] = t.http.requests;
    expect(request?.url).toBe("https://media.zenti.test/upload");
    expect(request?.headers).toEqual({ Authorization: "Bearer token-1" });
    expect(request?.timeoutMs).toBe(45_000);
    expect(request?.part).toEqual({ field: "file", fileName: "payment_o1_5.jpg", contentType: "application/octet-stream", data: photo });
  });

  // The four cases leave by different paths. "{}" parses to an object without a url, which is null
  // but no error, so nothing is logged. "<html>" makes JSON.parse throw, and "[]" parses but is
  // turned down as a non-object; both end in the catch block. The 413 is handled before any
  // parsing, so its plain text goes into the log as it came.
  it.each([
    ["no url entry", { body: "{}" }, null, []],
    ["not JSON", { body: "<html>" }, null, ["[ZENTI R2] Upload error: "]],
    ["a JSON list", { body: "[]" }, null, ["[ZENTI R2] Upload error: "]],
    ["refused", { status: 413, body: "too big" }, null, ["[ZENTI R2] Upload failed: 413 - too big"]],
  ])("%s → null", async (_name, reply, expected, logStarts) => {
    const t = aTestContext();
    t.http.answer(() => reply);
    expect(await uploadFileToR2(t.ctx, photo, "x.jpg")).toBe(expected);
    // The count is checked first because the loop below asserts nothing when the expected list is
    // empty. Only the beginnings are compared, since the rest of a parse error is worded by the
    // JavaScript engine.
    expect(logs.length).toBe(logStarts.length);
    logStarts.forEach((start, i) => expect(logs[i]).toContain(start));
  });

  it("is blocked while signed out", async () => {
    const t = aTestContext();
    t.token = null;
    expect(await uploadFileToR2(t.ctx, photo, "x.jpg")).toBeNull();
    expect(t.http.requests).toEqual([]);
    expect(logs).toEqual(["[ZENTI R2] Upload blocked: no logged-in user"]);
  });

  it("gives up after 45 s without an answer", async () => {
    const t = aTestContext();
    // A promise that never settles leaves the time limit as the only way for the call to end.
    t.http.answer(() => new Promise(() => {}));
    // Not awaited yet: the call can finish only once the clock has moved, so awaiting it here
    // would hang the test.
    const uploading = uploadFileToR2(t.ctx, photo, "x.jpg");
    await t.clock.advance(45_000);
    expect(await uploading).toBeNull();
    expect(logs).toEqual(["[ZENTI R2] Upload error: POST https://media.zenti.test/upload timed out after 45000 ms"]);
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
    const t = aTestContext();
    t.http.answer(() => ({ status }));
    expect(await deleteFileFromR2(t.ctx, link)).toBe(expected);
    // Comparing the whole list also proves that a failed delete is not retried.
    expect(t.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([["DELETE", link, { Authorization: "Bearer token-1" }]]);
    expect(logs).toEqual(expected ? [] : [`[ZENTI R2] Delete failed: ${status}`]);
  });

  it("never sends the token to a link outside the upload service", async () => {
    const t = aTestContext();
    // The address is checked before the token is even asked for, so the result is false although
    // an account is signed in.
    expect(await deleteFileFromR2(t.ctx, "https://attacker.example/files/a.jpg")).toBe(false);
    expect(t.http.requests).toEqual([]);
    expect(logs).toEqual(["[ZENTI R2] Delete skipped: not a link of the upload service: https://attacker.example/files/a.jpg"]);
  });

  // Unlike an upload, a delete without a token returns false without writing a log line, so only
  // the requests are checked.
  it("sends nothing while signed out", async () => {
    const t = aTestContext();
    t.token = null;
    expect(await deleteFileFromR2(t.ctx, link)).toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  it("logs a time-out after 45 s", async () => {
    const t = aTestContext();
    t.http.answer(() => new Promise(() => {}));
    const deleting = deleteFileFromR2(t.ctx, link);
    await t.clock.advance(45_000);
    expect(await deleting).toBe(false);
    expect(logs).toEqual([`[ZENTI R2] Delete error: DELETE ${link} timed out after 45000 ms`]);
  });
});

describe("uploadLinkAddress", () => {
  const base = "https://media.zenti.test/files/";
  // "/files/a.jpg" is accepted because it resolves to the full address. The bare base fails
  // because nothing follows its path, and "filesystem" because the compared path ends in a slash.
  // URL parsing turns "/files/../secret" into "/secret" before the comparison. The http,
  // look-alike host, "javascript:" and "//" cases differ in origin, while the "user:pw@" link has
  // the right origin and is turned down for its credentials alone.
  it.each([
    ["https://media.zenti.test/files/a.jpg", true],
    ["/files/a.jpg", true],
    ["https://media.zenti.test/files/", false],
    ["https://media.zenti.test/filesystem/a.jpg", false],
    ["https://media.zenti.test/files/../secret", false],
    ["https://media.zenti.test.evil.example/files/a.jpg", false],
    ["http://media.zenti.test/files/a.jpg", false],
    ["https://user:pw@media.zenti.test/files/a.jpg", false],
    ["javascript:alert(1)", false],
    ["//evil.example/files/a.jpg", false],
  ])("%s → %s", (url, expected) => {
    expect(uploadLinkAddress(url, base) !== null).toBe(expected);
  });
});

describe("against the local backend", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let address: string;
  let token: string;
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(200).fill(7)])]);

  beforeAll(async () => {
    backend = await startTestBackend();
    // Port 0 lets the system pick a free port, so the address is known only after this call and
    // the context's URLs must be built later.
    address = await backend.app.listen({ host: "127.0.0.1", port: 0 });
    token = (await signInAs(backend, "customer@example.com")).idToken;
  });
  afterAll(async () => {
    await backend.close();
  });

  // Takes a function rather than a token so that the default reads `token` when a request needs
  // it, after beforeAll has filled it, and a test can act as another account.
  function realContext(idToken: () => string | null = () => token): DataContext {
    return {
      ...aTestContext().ctx,
      http: new FetchHttp(),
      getIdToken: () => Promise.resolve(idToken()),
      config: { apiBaseUrl: address, uploadUrl: `${address}/media`, uploadPublicBase: `${address}/media/` },
    };
  }

  it("uploads a photo that is then served, deletes it, and a second delete answers false", async () => {
    const ctx = realContext();
    const link = await uploadFileToR2(ctx, jpeg, "payment_o1_1750000000000.jpg");
    // The backend answers a relative link, so the test adds the address before fetching, while the
    // delete resolves it against the public base.
    expect(link).toMatch(/^\/media\/.+\.jpg$/);
    const served = await fetch(`${address}${link}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await jpeg.arrayBuffer()));

    expect(await deleteFileFromR2(ctx, link ?? "")).toBe(true);
    expect((await fetch(`${address}${link}`)).status).toBe(404);
    // The file is gone, so the service answers 404, which is not among the accepted statuses. The
    // single log line shows that the earlier steps logged no failure.
    expect(await deleteFileFromR2(ctx, link ?? "")).toBe(false);
    expect(logs).toEqual(["[ZENTI R2] Delete failed: 404"]);
  });

  it("answers null for an upload the service refuses", async () => {
    const link = await uploadFileToR2(realContext(() => "forged-token"), jpeg, "x.jpg");
    expect(link).toBeNull();
    expect(logs[0]).toMatch(/^\[ZENTI R2\] Upload failed: 401 - /);
  });

  it("keeps a file whose delete comes from another account", async () => {
    const link = (await uploadFileToR2(realContext(), jpeg, "x.jpg")) ?? "";
    const other = (await signInAs(backend, "other@example.com")).idToken;
    expect(await deleteFileFromR2(realContext(() => other), link)).toBe(false);
    // The false above could come from any failure, so the file itself is requested, this time
    // handed straight to the app without the network.
    const stillThere = await backend.app.inject({ method: "GET", url: link, headers: bearer(token) });
    expect(stillThere.statusCode).toBe(200);
  });
});
