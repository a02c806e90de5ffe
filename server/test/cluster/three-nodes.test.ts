// Three server processes on loopback, one database and one Redis: each player's sessions on a
// node of their own, the match run by the third. Both players and an
// onlooker see the same events in the same order; readiness, steps and the
// end by agreement go through the node that runs the match; the totals agree.
import { afterEach, expect, it } from "vitest";
import { killNodes, startNode, type NodeProcess } from "../helpers/node-process";
import { describeWith, freshDatabaseUrl, serviceUrl } from "../helpers/services";
import { closeAll, playFirstStep } from "../match/games";
import { Peer, type Received } from "../match/peer";
import { readUntil } from "../helpers/read-until";

afterEach(killNodes);

/** Server processes on loopback, one cluster. */
async function cluster(count: number): Promise<NodeProcess[]> {
  const env = {
    DATABASE_URL: await freshDatabaseUrl(),
    REDIS_URL: serviceUrl("redis"),
    START_COUNTDOWN_S: "1",
  };
  return Promise.all(Array.from({ length: count }, () => startNode(env)));
}

/** What the server said: every event but the players' own publications. */
function serverEvents(peer: Peer): Received[] {
  return peer.events.filter((e) => e.topic !== "ready" && e.topic !== "end_game");
}

/** Reads `read` until it is the same on every peer; that value. */
async function agreed(peers: Peer[], read: (peer: Peer) => Promise<unknown>): Promise<unknown> {
  const values = await readUntil(
    () => Promise.all(peers.map(read)),
    (all) => all.every((v) => JSON.stringify(v) === JSON.stringify(all[0])),
    "the nodes to agree",
  );
  return values[0];
}

describeWith(["postgres", "redis"], "three nodes", () => {
  it("players and an onlooker on different nodes see one match, run by a third node", async () => {
    const [owner, first, second] = await cluster(3);
    const lobby = await Peer.guest(owner!.wsUrl);
    const { id, token } = await lobby.createGame({ variation: "counting" });
    // The creator's first session takes seat 1 on the owner node, which so runs the match.
    const claim = await Peer.signIn(owner!.wsUrl, lobby.credentials);
    expect(await claim.open(id, token)).toEqual([true, true]);
    await closeAll(claim, lobby);
    const claimed = new RegExp(`match\\.claimed game=${id}`);
    await owner!.waitForLine(claimed);

    const onlooker = await Peer.guest(owner!.wsUrl);
    await onlooker.follow(id);
    const creator = await Peer.signIn(first!.wsUrl, lobby.credentials);
    expect(await creator.open(id)).toEqual([true, true]);
    const joiner = await Peer.guest(second!.wsUrl);
    expect(await joiner.open(id)).toEqual([true, true]);
    await creator.waitFor("refresh");
    expect(await onlooker.value(onlooker.uri("join"), [""])).toEqual([false, false]);

    // Readiness crosses nodes: the other player hears it, the owner starts the count-down.
    expect(await creator.ready()).toBe("published");
    expect((await joiner.waitFor("ready")).args).toEqual([true, creator.userId, 1]);
    expect(await joiner.ready()).toBe("published");
    await Promise.all(
      [creator, joiner, onlooker].map((p) => p.waitFor("status", (args) => args[0] === 3)),
    );

    // A few steps, each player's through its own node.
    for (let step = 0; step < 4; step++) {
      const details = await creator.details();
      const mover = details["currentPlayer"] === 1 ? creator : joiner;
      const seen = onlooker.events.length;
      await playFirstStep(mover);
      await onlooker.waitFor("moves", () => true, seen);
    }

    // Both agree to end: the votes cross nodes and the owner ends the game.
    expect(await creator.publish("end_game", [true])).toBe("published");
    await joiner.waitFor("end_game");
    expect(await joiner.publish("end_game", [true])).toBe("published");
    await Promise.all([creator, joiner, onlooker].map((p) => p.waitFor("is_over")));
    const over = await Promise.all(
      [creator, joiner, onlooker].map((p) => p.waitFor("status", (args) => args[0] === 5)),
    );
    expect(over).toHaveLength(3);

    // A player's own publications are not sent back to it, from any node.
    const saidBy = (peer: Peer, topic: string) =>
      peer.events.filter((e) => e.topic === topic).map((e) => e.args);
    expect(saidBy(creator, "ready")).toEqual([[true, joiner.userId, 2]]);
    expect(saidBy(joiner, "ready")).toEqual([[true, creator.userId, 1]]);
    expect(saidBy(creator, "end_game")).toEqual([[true]]);
    expect(saidBy(onlooker, "end_game")).toEqual([[true], [true]]);

    const streams = [creator, joiner, onlooker].map((peer) => serverEvents(peer));
    expect(streams[1]).toEqual(streams[0]);
    expect(streams[2]).toEqual(streams[0]);
    expect(streams[0]!.filter((e) => e.topic === "moved")).toHaveLength(4);

    // Every node counts the sessions of all three.
    const total = await agreed([onlooker, creator, joiner], (p) => p.value("sessions.total"));
    expect(total).toBe(3);
    // Only the owner ever took the match; the others sent everything to it.
    const tookIt = [first, second].map((node) => node!.lines.some((l) => claimed.test(l)));
    expect(tookIt).toEqual([false, false]);
    await closeAll(creator, joiner, onlooker);
  });
});
