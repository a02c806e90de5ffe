// Writing a match's record when the database may go away mid-write. A write
// whose answer is lost (the connection ended, the server shut down) may have
// been stored or not; answering "unavailable" then could hide a step that
// was played, and going on could leave the match in memory a step behind its
// row. So the write is settled: once the store answers again (within a few
// seconds), the stored record says whether the write landed, and a write that
// did not is made again. Only a store still away after that is the caller's
// "unavailable", and the match then reads its record before it acts again.
import { recordText } from "../games/stored-record";
import type { GameRecord } from "../games/record";
import type { Fence, GameStore } from "../store/stores";
import { Unavailable } from "../unavailable";

/** The waits between reads of a store that went away: about three seconds in all. */
export const settleDelaysMs: readonly number[] = [50, 100, 200, 400, 800, 1500];

export function sameRecord(a: GameRecord, b: GameRecord): boolean {
  return a.history.length === b.history.length && recordText(a) === recordText(b);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stores `record` (with the history entries `appended` to the stored ones)
 * under `fence`: true once stored, false when the game is gone or no longer
 * this node's. Throws Unavailable when the outcome is still unknown.
 */
export async function writeSettled(
  games: GameStore,
  record: GameRecord,
  appended: readonly unknown[],
  fence: Fence,
  delaysMs: readonly number[] = settleDelaysMs,
): Promise<boolean> {
  let lost: Unavailable;
  try {
    return await games.update(record, appended, fence);
  } catch (error) {
    if (!(error instanceof Unavailable)) throw error;
    lost = error;
  }
  for (const delay of delaysMs) {
    await pause(delay);
    try {
      const stored = await games.get(record.id);
      if (stored === undefined) return false;
      if (sameRecord(stored, record)) return true;
      return await games.update(record, appended, fence);
    } catch (error) {
      if (!(error instanceof Unavailable)) throw error;
      lost = error;
    }
  }
  throw lost;
}
