import type { ClientFrame, ServerFrame } from "../../src/platform/firestore/protocol";

/** Live listeners one socket may hold at once; the app's busiest screen holds a few dozen. */
export const maxTargetsPerSocket = 200;
/** Live listeners one account may hold over all its sockets at once. */
export const maxTargetsPerAccount = 500;
/** Transactions one socket may have open at once. */
export const maxTransactionsPerSocket = 8;
/** Documents one transaction may read (and so hold in line for others). */
export const maxReadsPerTransaction = 100;

const exhausted = "resource-exhausted" as const;

/** What the sockets of one account hold together: listeners, and what they have left unread. */
export class AccountTally {
  listeners = 0;
  readonly sockets = new Set<{ readonly bufferedAmount: number }>();

  /** The bytes sent to the account's sockets that their peers have not read yet. */
  get unreadBytes(): number {
    let bytes = 0;
    for (const socket of this.sockets) bytes += socket.bufferedAmount;
    return bytes;
  }
}

/**
 * Counts what one socket holds in the engine (listeners, open transactions and the documents they
 * hold) and refuses a frame that would take it over a limit, before the engine sees it. A refusal is
 * the answer the frame would otherwise get, with `resource-exhausted`, so the client reports it.
 */
export class SocketQuotas {
  private readonly _targets = new Set<number>();
  private readonly _transactions = new Map<number, Set<string>>();
  private _account: AccountTally | null = null;

  /** The socket's hello was accepted: from now on its listeners count against its account too. */
  joinAccount(account: AccountTally): void {
    this._account = account;
    account.listeners += this._targets.size;
  }

  /** The socket is gone: its listeners no longer count against its account. */
  leaveAccount(): void {
    if (this._account) this._account.listeners -= this._targets.size;
    this._account = null;
  }

  /** Follows what the engine answers: a listener it refused (or ended) holds nothing. */
  sent(frame: ServerFrame): void {
    if (frame.t === "targetError") this._dropTarget(frame.target);
  }

  /** The refusal to send instead of passing the frame on, or none when it may pass. */
  check(frame: ClientFrame): ServerFrame | null {
    switch (frame.t) {
      case "listen": {
        if (this._targets.has(frame.target)) return null;
        const full =
          this._targets.size >= maxTargetsPerSocket
            ? `A connection may hold at most ${maxTargetsPerSocket} listeners`
            : this._account && this._account.listeners >= maxTargetsPerAccount
              ? `An account may hold at most ${maxTargetsPerAccount} listeners over all its connections`
              : null;
        if (full) return { t: "targetError", target: frame.target, code: exhausted, message: full };
        this._targets.add(frame.target);
        if (this._account) this._account.listeners++;
        return null;
      }
      case "unlisten":
        this._dropTarget(frame.target);
        return null;
      case "get": {
        if (frame.tx === null || !("doc" in frame.spec)) return null;
        let reads = this._transactions.get(frame.tx);
        if (!reads) {
          if (this._transactions.size >= maxTransactionsPerSocket) {
            return {
              t: "failed",
              req: frame.req,
              code: exhausted,
              message: `A connection may have at most ${maxTransactionsPerSocket} transactions open`,
            };
          }
          reads = new Set();
          this._transactions.set(frame.tx, reads);
        }
        if (!reads.has(frame.spec.doc) && reads.size >= maxReadsPerTransaction) {
          return {
            t: "failed",
            req: frame.req,
            code: exhausted,
            message: `A transaction may read at most ${maxReadsPerTransaction} documents`,
          };
        }
        reads.add(frame.spec.doc);
        return null;
      }
      case "commit":
      case "release":
        this._transactions.delete(frame.tx);
        return null;
      default:
        return null;
    }
  }

  private _dropTarget(target: number): void {
    if (this._targets.delete(target) && this._account) this._account.listeners--;
  }
}
