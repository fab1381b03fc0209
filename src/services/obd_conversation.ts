import { clock } from "../base/clock";
import { errorText, log } from "../base/log";

/** A failure whose text is meant for the person at the phone; shown unchanged. */
export class ScanFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ScanFailure";
  }
}

export const adapterDisconnectedText = "The adapter disconnected during the scan. Reconnect and try again.";

/** Where commands go: the serial link or the simulated adapter. */
export interface CommandTransport {
  /** Whether a command can be written now. */
  isAvailable(): boolean;
  /** Writes the text (the command and its carriage return); may reject, which is logged. */
  write(text: string): void | Promise<void>;
}

/** A one-shot signal the waiting command sleeps on. */
class PromptWaiter {
  completed = false;
  private _resolve: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });
  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve();
  }
}

/**
 * The ELM327 conversation: one command at a time, each answered when the adapter prints its prompt
 * ">" or when its time runs out, and one whole conversation at a time under a lock.
 */
export class ObdConversation {
  private _lock: Promise<void> = Promise.resolve();
  private _rxBuffer = "";
  private _promptWaiter: PromptWaiter | null = null;

  constructor(private readonly _transport: CommandTransport) {}

  get hasTransport(): boolean {
    return this._transport.isAvailable();
  }

  /**
   * Runs `action` after every action handed in earlier has finished, successfully or not; answers its
   * result or its error. An action must never hand a further action in while it runs.
   */
  exclusive<T>(action: () => Promise<T>): Promise<T> {
    const predecessor = this._lock;
    const result = predecessor.then(action);
    this._lock = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Throws the disconnected {@link ScanFailure} when no transport is attached. */
  ensureTransport(): void {
    if (!this.hasTransport) throw new ScanFailure(adapterDisconnectedText);
  }

  /**
   * Sends one command (without its line end) and answers the reply's lines joined by "\n" with the
   * echo removed; without a prompt in time, the partial lines, or null when nothing came. Never fails.
   */
  async sendAndWait(command: string, timeoutMs = 3000): Promise<string | null> {
    if (!this.hasTransport) return null;
    this._rxBuffer = "";
    const waiter = new PromptWaiter();
    this._promptWaiter = waiter;
    await this._sendCommand(command);
    if (!this._rxBuffer.includes(">")) {
      const timer = clock().timer(timeoutMs, () => waiter.complete());
      await waiter.promise;
      timer.cancel();
    }
    if (this._promptWaiter === waiter) this._promptWaiter = null;
    const prompt = this._rxBuffer.indexOf(">");
    let reply: string;
    if (prompt >= 0) {
      reply = this._rxBuffer.slice(0, prompt);
      this._rxBuffer = this._rxBuffer.slice(prompt + 1);
    } else {
      reply = this._rxBuffer;
      this._rxBuffer = "";
    }
    const lines = reply
      .split(/[\r\n]+/)
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    const sent = command.trim().replace(/\s+/g, "").toUpperCase();
    if (sent.length > 0 && lines[0]?.replace(/\s+/g, "").toUpperCase() === sent) lines.shift();
    const joined = lines.join("\n");
    if (prompt >= 0) {
      log(null, `OBD [${command}] => "${joined}"`);
      return joined;
    }
    log(null, `OBD [${command}] TIMEOUT => "${joined}"`);
    return joined.length > 0 ? joined : null;
  }

  /** The receive path: every chunk of received bytes, one character per byte. */
  onDataReceived(bytes: Uint8Array): void {
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    this._rxBuffer += text;
    if (this._rxBuffer.includes(">")) this._promptWaiter?.complete();
  }

  /** Wakes the waiting command, if any: it answers at once with what arrived so far. */
  releasePromptWaiter(): void {
    this._promptWaiter?.complete();
    this._promptWaiter = null;
  }

  private async _sendCommand(command: string): Promise<void> {
    try {
      if (this._transport.isAvailable()) await this._transport.write(`${command}\r`);
    } catch (error) {
      log(null, `Error sending command: ${errorText(error)}`);
    }
  }
}
