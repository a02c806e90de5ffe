// A player who goes away keeps their seat: the match runs on (its move clock
// and the timeout rule too), and a new session of the same user gets the seat
// back with ":join". The ":details" reply carries the server's clock and the
// move time; each ":moved" says which step of the history it is.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../helpers/server";
import { closeAll, startedGame } from "./games";
import { Peer } from "./peer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ startCountdownS: 0, moveTimeMs: 1500 });
});

afterAll(async () => {
  await server?.close();
});

describe("a player away", () => {
  it("keeps the seat while the clock plays on, and gets it back on joining again", async () => {
    const game = await startedGame(server.wsUrl);
    const before = game.creator.events.length;
    // The clock plays the creator's step too: a step of the test's own would have to beat it,
    // which a loaded machine may not.
    const first = await game.creator.waitFor("moved", () => true, before);
    expect(first.args[0]).toMatchObject({ step: 0, history: { player: 1 } });

    await game.second.close(); // seat 2 is away; its move clock runs out
    const timedOut = await game.creator.waitFor(
      "moved",
      (args) => (args[0] as { step?: number }).step === 1,
      before,
    );
    expect((timedOut.args[0] as { history: { player: number } }).history.player).toBe(2);

    const back = await Peer.signIn(server.wsUrl, game.second.credentials);
    expect(await back.open(game.gameId)).toEqual([true, true]);
    const details = await back.details();
    const players = details["players"] as { user_id: string; num: number }[];
    expect(players.find((p) => p.num === 2)?.user_id).toBe(game.second.userId);
    expect((details["history"] as unknown[]).length).toBeGreaterThanOrEqual(2);
    await closeAll(game.creator, back);
  });

  it("reads the server's clock and the move time in the :details reply", async () => {
    const game = await startedGame(server.wsUrl);
    const sent = Date.now();
    const details = await game.creator.details();
    expect(details["config"]).toMatchObject({ variation: "counting", move_time: 1500 });
    const serverTime = details["server_time"] as number;
    expect(serverTime).toBeGreaterThanOrEqual(sent);
    expect(serverTime).toBeLessThanOrEqual(Date.now());
    await closeAll(game.creator, game.second);
  });
});
