// Games for a friend: created with a join code, never listed, never named on
// the lobby's topics, joined by the code (typed as a person types it) until
// the game is over; a wrong code, an ended game's code and codes tried too
// fast are refused; neither the code nor the game appears in a log line.
// Every case runs on one server and on three cluster nodes.
import { expect, it } from "vitest";
import { GameError, JoinCode, readJoinCode } from "@sumaro/protocol";
import { newJoinCode } from "../../src/games/join-code";
import { onEveryLayout, peersOfEachTest, type Nodes } from "../helpers/layouts";
import { Peer } from "../match/peer";

const keep = peersOfEachTest();

interface PrivateGame {
  readonly id: string;
  readonly code: string;
  /** Seat 1, on the first player's node. */
  readonly creator: Peer;
}

async function privateGame(nodes: Nodes): Promise<PrivateGame> {
  const lobby = await keep(Peer.guest(nodes.first));
  const created = (await lobby.createGame({ variation: "counting", private: true })) as {
    id: string;
    token: string;
    code: string;
  };
  const creator = await keep(Peer.signIn(nodes.first, lobby.credentials));
  expect(await creator.open(created.id, created.token)).toEqual([true, true]);
  return { id: created.id, code: created.code, creator };
}

/** How a friend types a code: small letters, a space in the middle. */
function typed(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`.toLowerCase();
}

const lobbyTopics = ["game.created", "game.status.updated", "game.seats.updated"];

onEveryLayout("a private game", { startCountdownS: 0 }, (current) => {
  it("is joined by its code, never listed and never named in the lobby, from creation to the end", async () => {
    const watcher = await keep(Peer.guest(current().owner));
    const heard = await Promise.all(lobbyTopics.map((topic) => watcher.collect(topic)));
    const listed = async () =>
      ((await watcher.value("games.list", [1])) as { id: string }[]).map((g) => g.id);

    const { id, code, creator } = await privateGame(current());
    expect(id).toHaveLength(24);
    expect(code).toMatch(new RegExp(`^[${JoinCode.alphabet}]{6}$`));
    expect((await creator.details())["code"]).toBe(code);
    expect(await listed()).not.toContain(id);

    const friend = await keep(Peer.guest(current().second));
    expect(await friend.value("game.by_code", [typed(code)])).toBe(id);
    expect(await friend.open(id)).toEqual([true, true]);
    expect(await listed()).not.toContain(id);
    expect(await creator.ready()).toBe("published");
    expect(await friend.ready()).toBe("published");
    await creator.waitFor("status", (args) => args[0] === 3);
    expect(await listed()).not.toContain(id);
    await creator.call(creator.uri("surrender"));
    await friend.waitFor("is_over");
    // The code ended with the game.
    expect((await friend.details())["code"]).toBeUndefined();
    expect(await friend.errorOf("game.by_code", [code])).toBe(GameError.codeNotFound);

    // A listed game made afterwards is heard: whatever the private game caused came before it.
    const marker = await creator.createGame({ variation: "counting" });
    const markerHeard = () => heard[0]!.some((args) => args[0] === marker.id);
    for (let tries = 0; !markerHeard() && tries < 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(markerHeard()).toBe(true);
    for (const events of heard) {
      expect(events.flat()).not.toContain(id);
    }
    const lines = current()
      .servers.flatMap((server) => server.logLines)
      .join("\n");
    expect(lines).not.toContain(id);
    expect(lines).not.toContain(code);
    expect(lines).toMatch(/game\.created game=private/);
  });

  it("refuses a wrong code, the code of a game left before it began, and codes tried too fast", async () => {
    const { id, code, creator } = await privateGame(current());
    const stranger = await keep(Peer.guest(current().second));
    const unused = [...JoinCode.alphabet].find((c) => c !== code[0])! + code.slice(1);
    for (const wrong of [unused, "abc", "O0O0O0"]) {
      expect(await stranger.errorOf("game.by_code", [wrong])).toBe(GameError.codeNotFound);
    }
    expect(await stranger.errorOf("game.by_code", [42])).toBe(GameError.invalidArgument);
    await creator.call(creator.uri("leave"));
    expect(await stranger.errorOf("game.by_code", [code])).toBe(GameError.codeNotFound);
    // Five tries at once (a call that is not a code at all is not one), then one every six seconds.
    expect(await stranger.errorOf("game.by_code", [unused])).toBe(GameError.codeNotFound);
    expect(await stranger.errorOf("game.by_code", [unused])).toBe(GameError.codeRateExceeded);
    const another = await keep(Peer.guest(current().second));
    expect(await another.errorOf(`game:${id}:details`)).toBe(GameError.notFound);
  });

  it("is for a friend, not a computer", async () => {
    const player = await keep(Peer.guest(current().first));
    expect(
      await player.errorOf("game.create", [
        { variation: "counting", computer: "juan", private: true },
      ]),
    ).toBe(GameError.invalidArgument);
    expect(await player.errorOf("game.create", [{ variation: "counting", private: "yes" }])).toBe(
      GameError.invalidArgument,
    );
  });
});

it.each([
  ["k7q 3mz", "K7Q3MZ"],
  ["K7Q-3MZ", "K7Q3MZ"],
  [" k7q3mz ", "K7Q3MZ"],
  ["K7Q3M", null],
  ["K7Q3MZZ", null],
  ["K7Q3M0", null], // 0, O, 1, I and L are never in a code
  ["K7Q3MI", null],
])("reads the typed code %j as %j", (input, code) => {
  expect(readJoinCode(input)).toBe(code);
});

it("draws codes of six characters of the alphabet, each character about as often as another", () => {
  const counts = new Map<string, number>();
  for (let i = 0; i < 3100; i++) {
    const code = newJoinCode();
    expect(readJoinCode(code)).toBe(code);
    for (const c of code) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  // 18,600 characters over 31: about 600 each; a skewed draw (a modulo bias of 2x) falls outside.
  expect(counts.size).toBe(JoinCode.alphabet.length);
  for (const n of counts.values()) expect(n).toBeGreaterThan(450);
  for (const n of counts.values()) expect(n).toBeLessThan(750);
});
