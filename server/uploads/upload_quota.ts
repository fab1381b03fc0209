/**
 * What one user may upload in any 24 hours: far above a busy mechanic's day of job photos, videos and
 * voice notes, far below filling the backend's disk or tying it up with one account.
 */
export const maxUploadsPerDay = 300;
export const maxUploadBytesPerDay = 1024 * 1024 * 1024;

/**
 * Runs each user's uploads one at a time, in the order they came: the quota is checked and spent in
 * one turn (a burst cannot all pass the check at once), and one account's burst cannot crowd the
 * disk for everybody else.
 */
export class UploadTurns {
  private readonly _last = new Map<string, Promise<unknown>>();

  /** Runs `work` once the user's earlier uploads are done; answers what it answers. */
  run<T>(uid: string, work: () => Promise<T>): Promise<T> {
    const previous = this._last.get(uid) ?? Promise.resolve();
    const turn = previous.then(work, work);
    const settled = turn.catch(() => undefined);
    this._last.set(uid, settled);
    void settled.then(() => {
      if (this._last.get(uid) === settled) this._last.delete(uid);
    });
    return turn;
  }
}
