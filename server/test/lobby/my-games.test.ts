// A player's finished games: newest first, a page at a time, each with the
// opponent, the variation, the result and the final scores; nobody else's,
// and no game still played. On one server and on three cluster nodes.
import { expect, it } from "vitest";
import { GameError, type MyGamesPage } from "@sumaro/protocol";
import { onEveryLayout, peersOfEachTest } from "../helpers/layouts";
import { Peer } from "../match/peer";

const keep = peersOfEachTest();

onEveryLayout("my games", { startCountdownS: 0 }, (current) => {
  /** A game `player` creates on its node against a computer, surrendered at once. */
  async function finishedAgainst(player: Peer, computer: string): Promise<string> {
    const session = await keep(Peer.signIn(current().second, player.credentials));
    const { id, token } = await session.createGame({ variation: "integers", computer });
    expect(await session.open(id, token)).toEqual([true, true]);
    expect(await session.ready()).toBe("published");
    await session.waitFor("status", (args) => args[0] === 3);
    await session.call(session.uri("surrender"));
    await session.waitFor("is_over");
    return id;
  }

  it("lists the player's finished games newest first, page after page", async () => {
    const ana = await keep(Peer.guest(current().first));
    const ids = [];
    for (const computer of ["maria", "juan", "maria"])
      ids.push(await finishedAgainst(ana, computer));
    await ana.createGame({ variation: "counting" }); // waiting: not finished, not listed

    const first = (await ana.value("games.mine", [{ limit: 2 }])) as MyGamesPage;
    expect(first.games.map((g) => g.id)).toEqual([ids[2], ids[1]]);
    expect(first.games[0]).toMatchObject({
      variation: "integers",
      seat: 1,
      opponent: { name: "Maria", computer: true },
      winner: 2,
      game_over_type: "surrender",
      scores: { p1: expect.stringMatching(/^-?\d/), p2: expect.stringMatching(/^-?\d/) },
    });
    expect(first.next).not.toBeNull();
    const second = (await ana.value("games.mine", [
      { limit: 2, before: first.next },
    ])) as MyGamesPage;
    expect(second).toEqual({ games: [expect.objectContaining({ id: ids[0] })], next: null });
    // Without a request: the first page of the usual size.
    expect(((await ana.value("games.mine")) as MyGamesPage).games).toHaveLength(3);

    const ben = await keep(Peer.guest(current().owner));
    expect(await ben.value("games.mine", [{}])).toEqual({ games: [], next: null });
  });

  it("refuses a request that is not one", async () => {
    const ana = await keep(Peer.guest(current().first));
    for (const request of [{ limit: 0 }, { limit: 51 }, { limit: "2" }, { before: "x" }, "all"]) {
      expect(await ana.errorOf("games.mine", [request])).toBe(GameError.invalidArgument);
    }
  });
});
