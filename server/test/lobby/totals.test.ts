// The totals answer calls from what they last read: a call costs no count of
// its own, yet it sees every change noticed before it, and never hangs on a
// count that fails.
import { LobbyTopic } from "@sumaro/protocol";
import { describe, expect, it } from "vitest";
import { Totals } from "../../src/lobby/totals";
import { Broker } from "../../src/wamp/broker";

function totals(count: () => Promise<number>) {
  const reads = { games: 0 };
  const errors: unknown[] = [];
  const subject = new Totals(
    new Broker(),
    {
      [LobbyTopic.sessionsTotal]: () => 0,
      [LobbyTopic.gamesTotal]: () => {
        reads.games++;
        return count();
      },
    },
    (error) => errors.push(error),
  );
  return { subject, reads, errors };
}

describe("lobby totals", () => {
  it("answers from the count last read, and reads again only after a change", async () => {
    let games = 3;
    const { subject, reads } = totals(async () => games);
    await subject.start();
    const answers = await Promise.all([1, 2, 3].map(() => subject.current(LobbyTopic.gamesTotal)));
    expect(answers).toEqual([3, 3, 3]);
    expect(reads.games).toBe(1);

    games = 4;
    subject.changed();
    // Asked in the same turn as the change: the answers wait for the one read it takes.
    const after = await Promise.all([1, 2].map(() => subject.current(LobbyTopic.gamesTotal)));
    expect(after).toEqual([4, 4]);
    expect(reads.games).toBe(2);
  });

  it("answers with the last count when a count fails", async () => {
    let fail = false;
    const { subject, errors } = totals(async () => {
      if (fail) throw new Error("store down");
      return 7;
    });
    await subject.start();
    fail = true;
    subject.changed();
    expect(await subject.current(LobbyTopic.gamesTotal)).toBe(7);
    expect(errors).toHaveLength(1);
  });
});
