import type { Clock, TimerHandle } from "../../../base/clock";

/** How long a transaction may hold a document before waiting ones go ahead anyway. */
export const lockLeaseMs = 5_000;
/**
 * The longest a transaction waits in line for a document: past it, it reads anyway. Idle transactions
 * queued on one document would otherwise make the next one wait for all their leases in a row.
 */
export const maxLockWaitMs = 2_000;

interface Lock {
  owner: string;
  lease: TimerHandle;
  waiting: Array<{ owner: string; grant: () => void }>;
}

/**
 * Makes transactions that read the same document take turns, first come first served: a
 * transaction's read of a document another open transaction has read waits until that one commits,
 * gives up, or outlives its lease. Commits are still checked against the versions read, so a lease
 * that ran out never lets a stale write through; the locks only keep retries from starving.
 */
export class TransactionLocks {
  private readonly _locks = new Map<string, Lock>();
  private readonly _held = new Map<string, Set<string>>();

  constructor(private readonly _clock: Clock) {}

  /** Resolves once `owner` holds the document (at once when it already does or nobody does). */
  acquire(path: string, owner: string): Promise<void> {
    const lock = this._locks.get(path);
    if (!lock) {
      this._grant(path, owner, []);
      return Promise.resolve();
    }
    if (lock.owner === owner) return Promise.resolve();
    return new Promise((grant) => {
      const waiter = { owner, grant };
      lock.waiting.push(waiter);
      this._clock.timer(maxLockWaitMs, () => {
        // Still in line: leave it and read without the lock (the commit's version check still holds).
        const current = this._locks.get(path);
        const index = current ? current.waiting.indexOf(waiter) : -1;
        if (!current || index < 0) return;
        current.waiting.splice(index, 1);
        grant();
      });
    });
  }

  /** Lets go of every document `owner` holds or waits for. */
  releaseAll(owner: string): void {
    for (const lock of this._locks.values()) lock.waiting = lock.waiting.filter((w) => w.owner !== owner);
    for (const path of this._held.get(owner) ?? []) this._release(path, owner);
    this._held.delete(owner);
  }

  private _grant(path: string, owner: string, waiting: Lock["waiting"]): void {
    const lease = this._clock.timer(lockLeaseMs, () => this._release(path, owner));
    this._locks.set(path, { owner, lease, waiting });
    let held = this._held.get(owner);
    if (!held) {
      held = new Set();
      this._held.set(owner, held);
    }
    held.add(path);
  }

  private _release(path: string, owner: string): void {
    const lock = this._locks.get(path);
    if (!lock || lock.owner !== owner) return;
    lock.lease.cancel();
    this._held.get(owner)?.delete(path);
    const next = lock.waiting.shift();
    if (!next) {
      this._locks.delete(path);
      return;
    }
    this._grant(path, next.owner, lock.waiting);
    next.grant();
  }
}
