/*
 * Runs the fetch-based client against a real HTTP server on a loopback port, so headers, bodies
 * and failures pass through real sockets. The server buffers a request in full, adds it to `seen`
 * and only then calls `route`, the handler a test has set for its case. Time limits run on a
 * manual clock, so a test first waits on real I/O and then advances the clock by hand. `seen` is
 * emptied after each test, while `route` stays until a test replaces it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { HttpError, expectStatus } from "./http_error";
import { FetchHttp } from "./local";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let base = "";
let seen: Seen[] = [];
let route: (request: Seen, response: ServerResponse) => void = (_request, response) => response.end();

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // The body is joined as bytes, not as text, so that the upload test can look for raw values
      // such as 0xff.
      const entry = { method: request.method ?? "", url: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) };
      seen.push(entry);
      route(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after the listen callback
  // has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only once the connections have ended, so those kept alive or left
  // unanswered are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const manual = manualClockPerTest();
afterEach(() => {
  seen = [];
});

/** Waits (on real I/O, not on time) until the server has seen `count` requests. */
async function serverHasSeen(count: number): Promise<void> {
  // `setImmediate` lets the event loop handle socket events between two checks. A loop that
  // awaited only resolved promises would starve them and never end.
  while (seen.length < count) await new Promise((resolve) => setImmediate(resolve));
}

const http = new FetchHttp();

describe("FetchHttp requests", () => {
  it("POSTs JSON with the caller's headers and answers any status as a response", async () => {
    route = (_request, response) => {
      response.writeHead(500, { "X-Reason": "down" });
      response.end("server busy");
    };
    const answer = await http.postJson(
      `${base}/api/sendOrderNotification`,
      { orderId: "o1", status: "arrived" },
      {
        headers: { Authorization: "Bearer t0ken" },
      },
    );
    // The header is sent as "X-Reason" and asked for as "x-reason", so this also covers the lookup
    // without regard to case.
    expect([answer.status, answer.ok, answer.text(), answer.header("x-reason")]).toEqual([500, false, "server busy", "down"]);
    const [request] = seen;
    expect(request?.method).toBe("POST");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.authorization).toBe("Bearer t0ken");
    expect(JSON.parse(request?.body.toString() ?? "")).toEqual({ orderId: "o1", status: "arrived" });
    expect(() => expectStatus(answer)).toThrow(expect.objectContaining({ kind: "status", status: 500 }));
  });

  it("uploads one file part with its field, file name and content type", async () => {
    route = (_request, response) => response.end(JSON.stringify({ url: "https://media.example/payment_o1_1.jpg" }));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x42]);
    const answer = await http.postMultipart(
      `${base}/upload`,
      { field: "file", fileName: "payment_o1_1.jpg", contentType: "application/octet-stream", data: bytes },
      { headers: { Authorization: "Bearer t0ken" } },
    );
    expect(answer.json()).toEqual({ url: "https://media.example/payment_o1_1.jpg" });
    const request = seen[0]!;
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the part's header lines can be searched although
    // the file's bytes are not valid UTF-8.
    const body = request.body.toString("latin1");
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="payment_o1_1.jpg"');
    expect(body).toContain("Content-Type: application/octet-stream");
    expect(request.body.includes(Buffer.from(bytes))).toBe(true);
  });

  it("sends a DELETE without a body and reads the bytes of a GET exactly", async () => {
    const image = Buffer.from([0, 1, 2, 250, 251, 252]);
    route = (request, response) => {
      if (request.method === "DELETE") response.writeHead(204).end();
      else response.end(image);
    };
    const deleted = await http.delete(`${base}/file.jpg`, { headers: { Authorization: "Bearer t0ken" } });
    expect(deleted.status).toBe(204);
    expect(seen[0]?.body.length).toBe(0);
    const fetched = await http.get(`${base}/file.jpg`);
    expect(Buffer.from(fetched.bytes).equals(image)).toBe(true);
  });
});

describe("FetchHttp failures", () => {
  it("gives up when the time limit passes on the app clock, and not before", async () => {
    // The server never answers, so only the time limit can end this request.
    route = () => {};
    const pending = http.postJson(`${base}/api/notifyNewOrder`, { orderId: "o1" }, { timeoutMs: 20_000 });
    let settled = false;
    // Both results become plain values. The rejection that comes while the clock advances is thus
    // already handled, and `outcome` can be awaited later.
    const outcome = pending
      .then(
        () => "answered",
        (error: unknown) => error,
      )
      .finally(() => (settled = true));
    // The timer is set before `fetch` is called, so it is running once the server has seen the
    // request. 19,999 ms leaves it one short of the limit, and 1 ms more reaches 20,000.
    await serverHasSeen(1);
    await manual().advance(19_999);
    expect(settled).toBe(false);
    await manual().advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: "timeout", method: "POST", message: expect.stringContaining("timed out after 20000 ms") });
  });

  // The limit is 45,000 ms and the clock moves 60,000 ms while the body is half sent. With false
  // the timer is still running and fires; with true it is cancelled once the head is in, and the
  // request waits for `finish`.
  it.each([
    [false, "timeout"],
    [true, "answered"],
  ])("with bodyWithoutLimit %s, a body that trickles in past the limit ends as %s", async (bodyWithoutLimit, result) => {
    let finish: () => void = () => {};
    route = (_request, response) => {
      response.writeHead(200);
      response.write('{"url":');
      // Only the first half of the JSON has been written; calling `finish` completes it, so the
      // test decides when the body ends.
      finish = () => response.end('"https://media.example/a.jpg"}');
    };
    let headArrived: () => void = () => {};
    const head = new Promise<void>((resolve) => (headArrived = resolve));
    // The wrapper tells the test when the head has reached the client, which the server's own
    // record of requests cannot show. Advancing earlier would time out both cases, since
    // `endLimit` is called only after `fetch` resolves.
    const watched = new FetchHttp((url, init) =>
      fetch(url, init).then((response) => {
        headArrived();
        return response;
      }),
    );
    const outcome = watched
      .postMultipart(
        `${base}/upload`,
        { field: "file", fileName: "a.jpg", contentType: "image/jpeg", data: new Uint8Array([1]) },
        {
          timeoutMs: 45_000,
          bodyWithoutLimit,
        },
      )
      .then(
        () => "answered",
        (error: HttpError) => error.kind,
      );
    await head;
    await manual().advance(60_000);
    finish();
    expect(await outcome).toBe(result);
  });

  it("stops when the caller's own signal aborts, with the caller's reason", async () => {
    route = () => {};
    const caller = new AbortController();
    const pending = http.get(`${base}/slow`, { signal: caller.signal });
    await serverHasSeen(1);
    caller.abort(new Error("screen closed"));
    await expect(pending).rejects.toThrow("screen closed");
  });

  it("reports a refused connection as a network error", async () => {
    // Listening and closing again yields a port number on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.get(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ kind: "network", status: null });
  });
});
