import { Worker } from "node:worker_threads";
import type { WriterChange } from "./writer_rows";

/** One document row a group writes: its data in the wire encoding as JSON, null to delete it. */
export type DocumentRowChange = readonly [path: string, collection: string, version: number, data: string | null];

/** A group of commits as rows for one SQLite transaction on the commit thread (`commit_worker.mjs`). */
export interface GroupRows {
  readonly docs: readonly DocumentRowChange[];
  readonly writers: readonly WriterChange[];
  /** The store's version once the group is durable. */
  readonly version: number;
}

/** What the commit thread is started with. */
interface CommitThreadInput {
  readonly file: string;
}

/** The thread's answer to one group, in the order the groups were sent. */
type CommitThreadAnswer = { readonly ok: true } | { readonly ok: false; readonly error: string };

/**
 * The document file's writer on a thread of its own: `save` resolves once the group is durable there.
 * Groups are saved one after the other, in the order they were handed over.
 */
export class CommitThread {
  private readonly _worker: Worker;
  private readonly _waiting: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  private _stopped: Error | null = null;
  private readonly _exited: Promise<void>;

  constructor(file: string) {
    this._worker = new Worker(new URL("./commit_worker.mjs", import.meta.url), { workerData: { file } satisfies CommitThreadInput });
    this._worker.on("message", (answer: CommitThreadAnswer) => {
      const waiter = this._waiting.shift();
      if (answer.ok) waiter?.resolve();
      else waiter?.reject(new Error(answer.error));
    });
    this._worker.on("error", (error) => this._stop(error));
    this._exited = new Promise((resolve) =>
      this._worker.once("exit", (code) => {
        this._stop(new Error(`The commit thread stopped (exit code ${code})`));
        resolve();
      }),
    );
  }

  save(rows: GroupRows): Promise<void> {
    if (this._stopped) return Promise.reject(this._stopped);
    return new Promise((resolve, reject) => {
      this._waiting.push({ resolve, reject });
      this._worker.postMessage(rows);
    });
  }

  /** Lets the groups handed over finish, then ends the thread. */
  async close(): Promise<void> {
    if (!this._stopped) this._worker.postMessage("close");
    await this._exited;
  }

  private _stop(error: Error): void {
    this._stopped ??= error;
    for (const waiter of this._waiting.splice(0)) waiter.reject(this._stopped);
  }
}
