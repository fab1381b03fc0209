/** The most turns of the event loop a group of commits waits for more. */
export const maxCollectingTurns = 4;

/**
 * Runs `flush` once a turn of the event loop brought no new pending commit (`pending` answers how many
 * there are), or after {@link maxCollectingTurns} turns: the frames of a burst of phones arrive over a
 * few turns, and every commit that joins the group saves a disk sync of its own.
 */
export function flushWhenQuiet(pending: () => number, flush: () => void): void {
  let seen = pending();
  let turns = 0;
  const turn = () => {
    const now = pending();
    if (now === seen || ++turns >= maxCollectingTurns) return flush();
    seen = now;
    setImmediate(turn);
  };
  setImmediate(turn);
}
