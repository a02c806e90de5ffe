// Phrases at a game: a player's phrase of the fixed list reaches the other
// player and the onlookers, before play, during it and after the end; an
// onlooker, a text not on the list and phrases said too fast are refused.
// On one server and on three cluster nodes (each player on a node of their
// own, the onlooker on the node that runs the match).
import { expect, it } from "vitest";
import { GameError } from "@sumaro/protocol";
import { onEveryLayout, peersOfEachTest, type Nodes } from "../helpers/layouts";
import { Peer } from "../match/peer";

const keep = peersOfEachTest();

/** Both seats taken, the creator's on the first node, the other's on the second. */
async function seated(nodes: Nodes) {
  const lobby = await keep(Peer.guest(nodes.owner));
  const { id, token } = await lobby.createGame({ variation: "counting" });
  const claim = await keep(Peer.signIn(nodes.owner, lobby.credentials));
  expect(await claim.open(id, token)).toEqual([true, true]);
  const creator = await keep(Peer.signIn(nodes.first, lobby.credentials));
  expect(await creator.open(id)).toEqual([true, true]);
  const second = await keep(Peer.guest(nodes.second));
  expect(await second.open(id)).toEqual([true, true]);
  const onlooker = await keep(Peer.guest(nodes.owner));
  await onlooker.follow(id);
  return { creator, second, onlooker };
}

function say(peer: Peer, phrase: unknown): Promise<string> {
  return peer.errorOf(peer.uri("phrase"), [phrase]);
}

onEveryLayout("phrases", { startCountdownS: 0 }, (current) => {
  it("reach the other player and the onlookers before play, in play and after the end", async () => {
    const { creator, second, onlooker } = await seated(current());
    expect(await say(creator, "good_luck")).toBe("no error");
    for (const peer of [second, onlooker]) {
      expect((await peer.waitFor("phrase")).args).toEqual([{ seat: 1, phrase: "good_luck" }]);
    }
    expect(await creator.ready()).toBe("published");
    expect(await second.ready()).toBe("published");
    await second.waitFor("status", (args) => args[0] === 3);
    expect(await say(second, "nice_capture")).toBe("no error");
    await creator.waitFor("phrase", (args) => (args[0] as { seat: number }).seat === 2);
    await creator.call(creator.uri("surrender"));
    await second.waitFor("is_over");
    expect(await say(second, "good_game")).toBe("no error");
    const after = await onlooker.waitFor(
      "phrase",
      (args) => (args[0] as { phrase: string }).phrase === "good_game",
    );
    expect(after.args).toEqual([{ seat: 2, phrase: "good_game" }]);
  });

  it("refuse an onlooker, a text not on the list, and phrases said too fast", async () => {
    const { creator, second, onlooker } = await seated(current());
    expect(await say(onlooker, "good_luck")).toBe(GameError.notAllowed);
    for (const text of ["hello", "Good luck!", 3, null]) {
      expect(await say(creator, text)).toBe(GameError.invalidArgument);
    }
    // Three at once, then one every five seconds; each player has their own.
    const phrases = ["oops", "thanks", "well_played", "thanks"];
    const answers = [];
    for (const phrase of phrases) answers.push(await say(creator, phrase));
    expect(answers).toEqual(["no error", "no error", "no error", GameError.phraseRateExceeded]);
    expect(await say(second, "thanks")).toBe("no error");
    const heard = await second.waitFor(
      "phrase",
      (args) => (args[0] as { phrase: string }).phrase === "well_played",
    );
    expect(heard.args).toEqual([{ seat: 1, phrase: "well_played" }]);
    // The refused phrase was said to nobody.
    const ofCreator = second.events.filter(
      (e) => e.topic === "phrase" && (e.args[0] as { seat: number }).seat === 1,
    );
    expect(ofCreator.map((e) => (e.args[0] as { phrase: string }).phrase)).toEqual([
      "oops",
      "thanks",
      "well_played",
    ]);
  });
});
