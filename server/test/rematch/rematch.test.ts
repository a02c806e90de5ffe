// Playing again after the end: an offer, its answer, and the one new game
// (seats swapped, both players seated) that both players and the onlookers
// hear of; offers that end when their player leaves or their time runs out.
// Every case runs on one server and on three cluster nodes, the players'
// sessions on nodes other than the one that ran the match.
import { expect, it } from "vitest";
import { GameError } from "@sumaro/protocol";
import { onEveryLayout, peersOfEachTest, type Nodes } from "../helpers/layouts";
import { closeAll } from "../match/games";
import { Peer } from "../match/peer";

interface Finished {
  readonly gameId: string;
  /** Seat 1, on the first player's node. */
  readonly creator: Peer;
  /** Seat 2, on the second player's node. */
  readonly second: Peer;
  /** Watching, on the node that ran the match. */
  readonly onlooker: Peer;
}

const keep = peersOfEachTest();

/** A game between two people, played until the creator surrendered. */
async function finishedGame(nodes: Nodes): Promise<Finished> {
  const lobby = await keep(Peer.guest(nodes.owner));
  const { id, token } = await lobby.createGame({ variation: "counting" });
  // The creator's first session takes seat 1 on the owner node, which so runs the match.
  const claim = await keep(Peer.signIn(nodes.owner, lobby.credentials));
  expect(await claim.open(id, token)).toEqual([true, true]);
  await closeAll(claim, lobby);
  const creator = await keep(Peer.signIn(nodes.first, lobby.credentials));
  expect(await creator.open(id)).toEqual([true, true]);
  const second = await keep(Peer.guest(nodes.second));
  expect(await second.open(id)).toEqual([true, true]);
  const onlooker = await keep(Peer.guest(nodes.owner));
  await onlooker.follow(id);
  expect(await creator.ready()).toBe("published");
  expect(await second.ready()).toBe("published");
  await creator.waitFor("status", (args) => args[0] === 3);
  await creator.call(creator.uri("surrender"));
  await Promise.all([creator, second, onlooker].map((peer) => peer.waitFor("is_over")));
  return { gameId: id, creator, second, onlooker };
}

function rematch(peer: Peer, action: string): Promise<unknown> {
  return peer.value(peer.uri("rematch"), [action]);
}

/** The game that followed, as the peer heard it on the topic. */
async function takenHeard(peer: Peer): Promise<string> {
  const news = await peer.waitFor("rematch", (args) => isNews(args[0], "taken"));
  return (news.args[0] as { game_id: string }).game_id;
}

function isNews(value: unknown, kind: string): boolean {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === kind;
}

onEveryLayout("playing again", { startCountdownS: 0, rematchOfferMs: 60_000 }, (current) => {
  it("offered and accepted: one new game, seats swapped, that players and onlookers hear of", async () => {
    const { creator, second, onlooker } = await finishedGame(current());
    const offer = (await rematch(creator, "offer")) as {
      kind: string;
      seat: number;
      expires_at: number;
    };
    expect(offer).toMatchObject({ kind: "offered", seat: 1 });
    expect(offer.expires_at).toBeGreaterThan(Date.now() + 50_000);
    expect((await second.waitFor("rematch")).args).toEqual([offer]);
    // The details tell the same to whoever reads them now (a phone that reconnected).
    expect((await second.details())["rematch"]).toEqual(offer);

    const accepted = (await rematch(second, "accept")) as { kind: string; game_id: string };
    expect(accepted.kind).toBe("taken");
    for (const peer of [creator, second, onlooker]) {
      expect(await takenHeard(peer)).toBe(accepted.game_id);
    }
    // Asking again gives the same game.
    expect(await rematch(creator, "offer")).toEqual(accepted);

    const next = await keep(Peer.signIn(current().second, second.credentials));
    expect(await next.open(accepted.game_id)).toEqual([true, true]);
    const details = await next.details();
    expect(details["status"]).toBe(1);
    expect(details["players"]).toMatchObject([
      { num: 1, user_id: second.userId, ready: false },
      { num: 2, user_id: creator.userId, ready: false },
    ]);
    expect(await current().servers[0]!.games.countNotOver()).toBe(1);
  });

  it("makes one game when both say yes at the same moment", async () => {
    for (let round = 0; round < 3; round++) {
      const { gameId, creator, second } = await finishedGame(current());
      const replies = (await Promise.all([
        rematch(creator, "offer"),
        rematch(second, "offer"),
      ])) as {
        kind: string;
      }[];
      // The later offer is the accept; the earlier one hears of the game on the topic.
      expect(replies.map((r) => r.kind).sort()).toEqual(["offered", "taken"].sort());
      const ids = await Promise.all([takenHeard(creator), takenHeard(second)]);
      expect(ids[0]).toBe(ids[1]);
      // An accept made twice at once, from two sessions of the same player, is still one game.
      const again = await keep(Peer.signIn(current().first, creator.credentials));
      const both = await Promise.all([
        again.value(`game:${gameId}:rematch`, ["accept"]),
        rematch(creator, "accept"),
      ]);
      expect(both).toEqual([
        { kind: "taken", game_id: ids[0] },
        { kind: "taken", game_id: ids[0] },
      ]);
      expect(await current().servers[0]!.games.countNotOver()).toBe(round + 1);
    }
  });

  it("refuses an offer once the other player has left, and ends an offer whose player leaves", async () => {
    const first = await finishedGame(current());
    await first.second.close();
    expect((await first.creator.waitFor("rematch")).args).toEqual([
      { kind: "declined", seat: 2, reason: "left" },
    ]);
    expect(await first.creator.errorOf(first.creator.uri("rematch"), ["offer"])).toBe(
      GameError.playerLeft,
    );

    const other = await finishedGame(current());
    await rematch(other.creator, "offer");
    await other.second.waitFor("rematch", (args) => isNews(args[0], "offered"));
    await other.creator.close();
    const ended = await other.second.waitFor("rematch", (args) => isNews(args[0], "declined"));
    expect(ended.args).toEqual([{ kind: "declined", seat: 1, reason: "left" }]);
    expect(await other.second.errorOf(other.second.uri("rematch"), ["accept"])).toBe(
      GameError.playerLeft,
    );
    expect(await current().servers[0]!.games.countNotOver()).toBe(0);
  });

  it("says a refusal, and answers a game that is not over, an onlooker or a bad action with an error", async () => {
    const { creator, second, onlooker } = await finishedGame(current());
    await rematch(creator, "offer");
    expect(await rematch(second, "decline")).toEqual({
      kind: "declined",
      seat: 2,
      reason: "declined",
    });
    await creator.waitFor("rematch", (args) => isNews(args[0], "declined"));
    expect(await second.errorOf(second.uri("rematch"), ["accept"])).toBe(GameError.noRematchOffer);

    const cases: [Peer, unknown[], string][] = [
      [onlooker, ["offer"], GameError.notAllowed],
      [creator, ["again"], GameError.invalidArgument],
      [creator, [], GameError.invalidArgument],
    ];
    for (const [peer, args, error] of cases)
      expect(await peer.errorOf(peer.uri("rematch"), args)).toBe(error);
    const live = await keep(Peer.guest(current().first));
    const { id } = await live.createGame({ variation: "counting" });
    expect(await live.errorOf(`game:${id}:rematch`, ["offer"])).toBe(GameError.notAllowed);
    expect(await live.errorOf("game:nosuchgame:rematch", ["offer"])).toBe(GameError.notFound);
  });

  it("plays a computer again at once, seats swapped", async () => {
    const player = await keep(Peer.guest(current().first));
    const { id, token } = await player.createGame({ variation: "counting", computer: "maria" });
    expect(await player.open(id, token)).toEqual([true, true]);
    expect(await player.ready()).toBe("published");
    await player.waitFor("status", (args) => args[0] === 3);
    await player.call(player.uri("surrender"));
    await player.waitFor("is_over");
    const taken = (await rematch(player, "offer")) as { kind: string; game_id: string };
    expect(taken.kind).toBe("taken");
    const next = await keep(Peer.signIn(current().second, player.credentials));
    expect(await next.open(taken.game_id)).toEqual([true, true]);
    expect((await next.details())["players"]).toMatchObject([
      { num: 1, user_id: "ai:maria", ready: true },
      { num: 2, user_id: player.userId, ready: false },
    ]);
  });
});

onEveryLayout("an offer to play again", { startCountdownS: 0, rematchOfferMs: 1000 }, (current) => {
  it("ends when its time runs out", async () => {
    const { creator, second } = await finishedGame(current());
    await rematch(second, "offer");
    const ended = await creator.waitFor("rematch", (args) => isNews(args[0], "declined"));
    expect(ended.args).toEqual([{ kind: "declined", seat: 2, reason: "expired" }]);
    expect(await creator.errorOf(creator.uri("rematch"), ["accept"])).toBe(
      GameError.noRematchOffer,
    );
  });
});
