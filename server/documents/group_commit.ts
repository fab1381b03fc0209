/** The most turns of the event loop a group of commits waits for more once it is as large as expected. */
export const maxCollectingTurns = 4;
/** The longest a group smaller than the one before waits for the rest of its burst (ms). */
export const maxWaitForBurstMs = 1;

/**
 * Decides when the pending commits go to disk as one group. A group goes once a turn of the event loop
 * brought no new pending commit (`pending` answers how many there are), or after {@link maxCollectingTurns}
 * turns: the frames of a burst of phones arrive over a few turns, and every commit that joins the group
 * saves a disk sync of its own. A group smaller than the last one also waits, up to
 * {@link maxWaitForBurstMs}, for as many commits as that one held: under load the phones' frames of one
 * burst come with gaps longer than a turn, and a burst split in two waits for two syncs, one behind the
 * other. A lone writer makes groups of one, and its commits go at the first quiet turn.
 */
export class GroupCollector {
  private _expected = 0;

  constructor(
    private readonly _pending: () => number,
    private readonly _nowMs: () => number = () => performance.now(),
  ) {}

  /** Runs `flush` once the group that is starting is complete (see the class). */
  schedule(flush: () => void): void {
    const started = this._nowMs();
    let seen = this._pending();
    let turns = 0;
    const turn = () => {
      const now = this._pending();
      const quiet = now === seen;
      seen = now;
      turns++;
      const burstComing = now < this._expected && this._nowMs() - started < maxWaitForBurstMs;
      if (burstComing || (!quiet && turns < maxCollectingTurns)) return void setImmediate(turn);
      this._expected = now;
      flush();
    };
    setImmediate(turn);
  }
}
