// Fencing: a node that stops past its lease loses its matches to a node that
// is running, and once it runs again, its writes are refused: it lets go of
// the match without a word, and no step is stored or told twice.
import { afterEach, expect, it } from "vitest";
import { killNodes, startNode } from "../helpers/node-process";
import { describeWith, freshDatabaseUrl } from "../helpers/services";
import { closeAll, playFirstStep, startedGame } from "../match/games";
import { Peer } from "../match/peer";
import { readUntil } from "../helpers/read-until";

afterEach(killNodes);

/** The game's stored history once it has at least `length` steps (read again until then). */
async function historyOf(peer: Peer, gameId: string, length: number) {
  const details = await readUntil(
    async () => (await peer.value(`game:${gameId}:details`)) as { history: unknown[] },
    (read) => read.history.length >= length,
    `a history of ${length} steps`,
  );
  return details.history as { player: number }[];
}

describeWith(["postgres"], "a node stopped past its lease", () => {
  it("loses its match to another node; once continued, it writes and tells nothing", async () => {
    const moveTimeMs = 2000;
    const env = {
      DATABASE_URL: await freshDatabaseUrl(),
      LEASE_MS: "1000",
      START_COUNTDOWN_S: "0",
      MOVE_TIME_MS: String(moveTimeMs),
    };
    const [owner, other] = await Promise.all([startNode(env), startNode(env)]);
    const game = await startedGame(owner.wsUrl);
    await playFirstStep(game.creator);
    // The other player has heard of that step, to its last event, before the stop.
    const heard = await game.second.waitFor("moved");
    await game.second.waitFor("moves", () => true, game.second.events.indexOf(heard) + 1);
    const before = await game.creator.details();
    const seenBefore = [game.creator.events.length, game.second.events.length];

    owner.signal("SIGSTOP");
    // The other node takes the match once the lease has run out, and its clocks go on.
    await other.waitForLine(new RegExp(`match\\.resumed game=${game.gameId}`));
    const watcher = await Peer.guest(other.wsUrl);
    // Player 2 does not move: the move clock that began on the stopped node plays for them.
    await historyOf(watcher, game.gameId, 2);

    const linesBefore = owner.lines.length;
    owner.signal("SIGCONT");
    // Its own clock for that step ran out while it was stopped: the write is refused.
    await owner.waitForLine(new RegExp(`match\\.lost game=${game.gameId}`), 20_000, linesBefore);
    // A step of the creator's through the stopped node cannot be played there any more.
    expect(
      await game.creator.errorOf(game.creator.uri("move"), ["nochip", { x: 0, y: 0 }]),
    ).toMatch(/^game\.error\./);

    const history = await historyOf(watcher, game.gameId, 2);
    expect(history.slice(0, 1)).toEqual(before["history"]);
    expect(history.map((entry) => entry.player).slice(0, 2)).toEqual([1, 2]);
    // Nothing the stopped node did after its lease reached its players.
    expect(game.creator.events.slice(seenBefore[0]).map((e) => e.topic)).not.toContain("moved");
    expect(game.second.events.slice(seenBefore[1]).map((e) => e.topic)).not.toContain("moved");
    await closeAll(game.creator, game.second, watcher);
  });
});
