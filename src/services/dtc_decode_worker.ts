import { errorText } from "../base/log";
import { parseDtcJson, type DtcTable } from "./dtc_json";

/** What the worker is asked: the address of the data file. */
export interface DtcDecodeRequest {
  url: string;
}

/** What the worker answers: the decoded table in one piece, or the reason it could not. */
export type DtcDecodeAnswer = { ok: true; table: DtcTable } | { ok: false; error: string };

/** Reads and decodes the data file at `url`; never throws, the failure travels in the answer. */
export async function decodeDtcFile(url: string, fetchText: (url: string) => Promise<string> = fetchFileText): Promise<DtcDecodeAnswer> {
  try {
    return { ok: true, table: parseDtcJson(await fetchText(url)) };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** The text of the file at `url`; rejects on a network failure or an answer other than 2xx. */
export async function fetchFileText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} reading ${url}`);
  return response.text();
}

// Only inside a worker: the same module is imported by tests to exercise decodeDtcFile directly.
const scope = globalThis as unknown as { WorkerGlobalScope?: unknown; onmessage: unknown; postMessage(answer: DtcDecodeAnswer): void };
if (scope.WorkerGlobalScope !== undefined) {
  scope.onmessage = async (event: MessageEvent<DtcDecodeRequest>) => {
    scope.postMessage(await decodeDtcFile(event.data.url));
  };
}
