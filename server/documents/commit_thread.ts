import { Worker } from "node:worker_threads";
import type { WriterChange } from "./writer_rows";

/** One document row a group writes: its data in the wire encoding as JSON, null to delete it. */
export type DocumentRowChange = readonly [path: string, collection: string, version: number, data: string | null];

/** The rows one commit writes, handed to the commit thread (`commit_worker.mjs`) as soon as it is applied. */
export interface CommitRows {
  readonly docs: readonly DocumentRowChange[];
  readonly writers: readonly WriterChange[];
}

/**
 * What the thread is sent, in commit order: the rows of the commits of one turn of the event loop, as
 * the JSON of a `CommitRows[]` (written into the open SQLite transaction, which the first rows open; one
 * string is copied over far faster than the arrays themselves), the end of a group (its transaction is
 * committed, the store's version set to `version`), or "close".
 */
export type CommitThreadMessage = { readonly stage: string } | { readonly commit: number } | "close";

/** What the commit thread is started with. */
interface CommitThreadInput {
  readonly file: string;
}

/** The thread's answer to one group, in the order the groups were sent. */
type CommitThreadAnswer = { readonly ok: true } | { readonly ok: false; readonly error: string };

/**
 * The document file's writer on a thread of its own: each commit's rows are written there as they come
 * (`stage`), and `save` resolves once the group staged before it is durable. Groups are saved one after
 * the other, in the order they were handed over.
 */
export class CommitThread {
  private readonly _worker: Worker;
  private readonly _waiting: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  private _stopped: Error | null = null;
  /** Rows staged in this turn of the event loop, sent over together at its end. */
  private readonly _staged: CommitRows[] = [];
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

  /**
   * Writes a commit's rows into the group being collected there, together with the other commits of
   * this turn of the event loop; nothing of it is durable before `save`.
   */
  stage(rows: CommitRows): void {
    if (this._stopped) return;
    if (this._staged.length === 0) setImmediate(() => this._sendStaged());
    this._staged.push(rows);
  }

  /** Makes the rows staged so far durable as one group, the store's version then being `version`. */
  save(version: number): Promise<void> {
    if (this._stopped) return Promise.reject(this._stopped);
    this._sendStaged();
    return new Promise((resolve, reject) => {
      this._waiting.push({ resolve, reject });
      this._post({ commit: version });
    });
  }

  private _sendStaged(): void {
    if (this._staged.length > 0 && !this._stopped) this._post({ stage: JSON.stringify(this._staged.splice(0)) });
  }

  /** Lets the groups handed over finish, then ends the thread. */
  async close(): Promise<void> {
    if (!this._stopped) this._post("close");
    await this._exited;
  }

  private _post(message: CommitThreadMessage): void {
    this._worker.postMessage(message);
  }

  private _stop(error: Error): void {
    this._stopped ??= error;
    for (const waiter of this._waiting.splice(0)) waiter.reject(this._stopped);
  }
}
