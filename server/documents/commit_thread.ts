import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from "node:worker_threads";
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

/** The thread's answer to one group, in the order the groups were sent. */
type CommitThreadAnswer = { readonly ok: true } | { readonly ok: false; readonly error: string };

/** Positions in the shared counters: messages sent to the thread, and answers it gave. */
const sent = 0;
const answered = 1;

/**
 * The document file's writer on a thread of its own: `save` resolves once the group is durable there.
 * Groups are saved one after the other, in the order they were handed over.
 *
 * Both sides wake each other through shared counters and take the messages straight off their port:
 * a sleeping thread woken by a message event answers a lone commit later, and every write waits for it.
 */
export class CommitThread {
  private readonly _worker: Worker;
  private readonly _port: MessagePort;
  private readonly _counters = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
  private readonly _waiting: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  /** Answers taken so far; waiting for the next one is under way while groups are out. */
  private _answersTaken = 0;
  private _listening = false;
  /** Settles once the last group handed over is answered. */
  private _lastSave: Promise<unknown> = Promise.resolve();
  private _stopped: Error | null = null;
  private readonly _exited: Promise<void>;

  constructor(file: string) {
    const { port1, port2 } = new MessageChannel();
    this._port = port1;
    this._worker = new Worker(new URL("./commit_worker.mjs", import.meta.url), {
      workerData: { file, port: port2, signals: this._counters.buffer },
      transferList: [port2],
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
    const saved = new Promise<void>((resolve, reject) => {
      this._waiting.push({ resolve, reject });
      this._send(rows);
      this._listen();
    });
    this._lastSave = saved.catch(() => undefined);
    return saved;
  }

  /** Lets the groups handed over finish, then ends the thread. */
  async close(): Promise<void> {
    await this._lastSave;
    if (!this._stopped) this._send("close");
    await this._exited;
  }

  private _send(message: GroupRows | "close"): void {
    this._port.postMessage(message);
    Atomics.add(this._counters, sent, 1);
    Atomics.notify(this._counters, sent);
  }

  /** Waits (without blocking the event loop) for the thread to count answers not taken yet, and takes them. */
  private _listen(): void {
    if (this._listening || this._stopped) return;
    this._listening = true;
    const wait = Atomics.waitAsync(this._counters, answered, this._answersTaken);
    const answers = () => {
      this._listening = false;
      this._takeAnswers();
      if (this._waiting.length > 0) this._listen();
    };
    if (wait.async) void wait.value.then(answers);
    // Counted already: taken on the next turn, so an answer counted before it reached the port cannot
    // keep this loop from ever letting the event loop go.
    else setImmediate(answers);
  }

  private _takeAnswers(): void {
    for (let received = receiveMessageOnPort(this._port); received; received = receiveMessageOnPort(this._port)) {
      this._answersTaken++;
      const answer = received.message as CommitThreadAnswer;
      const waiter = this._waiting.shift();
      if (answer.ok) waiter?.resolve();
      else waiter?.reject(new Error(answer.error));
    }
  }

  private _stop(error: Error): void {
    this._stopped ??= error;
    for (const waiter of this._waiting.splice(0)) waiter.reject(this._stopped);
  }
}
