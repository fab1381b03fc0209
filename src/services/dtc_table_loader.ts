import { fetchFileText, type DtcDecodeAnswer, type DtcDecodeRequest } from "./dtc_decode_worker";
import { parseDtcJson, type DtcTable } from "./dtc_json";

/**
 * Where the data file lives. The bundler turns this into the address of the shipped asset; under Node
 * (tests, tools) it stays a file URL beside the sources.
 */
const dataFileUrl = new URL("../../assets/data/dtc_codes.json", import.meta.url);

/**
 * Reads and decodes the trouble-code data file away from the UI thread and answers its top object.
 * In a browser the whole job runs on a Web Worker and the table comes back in one piece; under Node the
 * file is read from disk. Rejects when the file is missing or is not one JSON object.
 */
export async function loadDtcTable(): Promise<DtcTable> {
  if (dataFileUrl.protocol === "file:") return parseDtcJson(await readLocalFile(dataFileUrl));
  if (typeof Worker === "undefined") {
    // A browser without workers: still asynchronous, so start-up never waits for it.
    return parseDtcJson(await fetchFileText(dataFileUrl.href));
  }
  return decodeOnWorker(dataFileUrl.href);
}

function decodeOnWorker(url: string): Promise<DtcTable> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./dtc_decode_worker.ts", import.meta.url), { type: "module" });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<DtcDecodeAnswer>) => {
      finish();
      if (event.data.ok) resolve(event.data.table);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || "the decoding worker failed to start"));
    };
    const request: DtcDecodeRequest = { url };
    worker.postMessage(request);
  });
}

async function readLocalFile(url: URL): Promise<string> {
  // Kept out of the browser bundle: the specifier is not a literal the bundler follows.
  const fsModuleName = "node:fs/promises";
  const fs = (await import(/* @vite-ignore */ fsModuleName)) as typeof import("node:fs/promises");
  return fs.readFile(url, "utf8");
}
