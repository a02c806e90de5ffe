// Setting up matches for the tests: a created game with both seats taken, a
// started one, and a player that makes the first step it is offered.
import { expect } from "vitest";
import { Peer, type MovesDocument } from "./peer";

export interface SeatedGame {
  readonly gameId: string;
  readonly token: string;
  /** Seat 1, on a match session of its own signed in by WAMP-CRA, like the app's. */
  readonly creator: Peer;
  /** Seat 2. */
  readonly second: Peer;
}

export async function seatedGame(wsUrl: string, variation = "counting"): Promise<SeatedGame> {
  const lobby = await Peer.guest(wsUrl);
  const { id, token } = await lobby.createGame({ variation });
  await lobby.close();
  const creator = await Peer.signIn(wsUrl, lobby.credentials);
  expect(await creator.open(id, token)).toEqual([true, true]);
  const second = await Peer.guest(wsUrl);
  expect(await second.open(id)).toEqual([true, true]);
  return { gameId: id, token, creator, second };
}

/** Both seated and ready, and play has begun (":status" [3, 1] seen by both). */
export async function startedGame(wsUrl: string, variation = "counting"): Promise<SeatedGame> {
  const game = await seatedGame(wsUrl, variation);
  expect(await game.creator.ready()).toBe("published");
  expect(await game.second.ready()).toBe("published");
  await Promise.all(
    [game.creator, game.second].map((peer) => peer.waitFor("status", (args) => args[0] === 3)),
  );
  return game;
}

export interface FirstStep {
  readonly chipId: string;
  readonly to: { readonly x: number; readonly y: number };
}

export function firstStepOf(moves: MovesDocument | undefined): FirstStep {
  const [chipId, entry] = Object.entries(moves ?? {})[0] ?? [];
  const to = entry?.moves[0];
  if (chipId === undefined || to === undefined) throw new Error("no step on offer");
  return { chipId, to: { x: to.x, y: to.y } };
}

/** Asks for the moves and plays the first step on offer; returns it. */
export async function playFirstStep(peer: Peer): Promise<FirstStep> {
  const step = firstStepOf(await peer.movesNow());
  expect(await peer.value(peer.uri("move"), [step.chipId, step.to])).toBe(true);
  return step;
}

/**
 * Plays `seat`'s first offered step whenever it is that seat's turn, until the
 * game is over; returns the result report.
 */
export async function playToTheEnd(peer: Peer, seat: number): Promise<Record<string, unknown>> {
  for (;;) {
    const seen = peer.events.length;
    const details = await peer.details();
    if (details["status"] === 5) break;
    if (details["currentPlayer"] !== seat) {
      await peer.waitFor(["moved", "is_over"], () => true, seen, 30_000);
      continue;
    }
    // The game clock may end the game between the details and the step:
    // then nothing is on offer, or the step is refused, and the next round
    // of details says the game is over.
    const moves = await peer.movesNow();
    if (moves === undefined || Object.keys(moves).length === 0) continue;
    const step = firstStepOf(moves);
    const error = await peer.errorOf(peer.uri("move"), [step.chipId, step.to]);
    if (error !== "no error") expect((await peer.details())["status"]).toBe(5);
  }
  return (await peer.waitFor("is_over")).args[0] as Record<string, unknown>;
}

export async function closeAll(...peers: Peer[]): Promise<void> {
  await Promise.all(peers.map((peer) => peer.close()));
}
