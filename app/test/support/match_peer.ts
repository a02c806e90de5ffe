// A scripted peer that plays the server of one match, and what a test needs
// around a GameService: building it on that peer, and recording its eight
// streams in one list, in the order of delivery.

import { MessageCode } from "@sumaro/protocol";
import { GameService } from "../../src/services/game_service";
import type { ConnectionSettings } from "../../src/services/connection";
import { drainBroadcasts } from "./model_steps";
import { gameDocument, variationObject } from "../models/documents";
import {
  answer,
  ScriptedPeer,
  welcomeFor,
  type CallHandler,
  type Frame,
  type PeerConnection,
} from "./scripted_peer";
import { globalLobby, MemoryDevice, testSettings } from "./services";
import { waitUntil } from "./wait";
import { MATCH_TOPICS } from "../../src/services/match_protocol";

export const GAME_ID = "g1";
export const USER_ID = "u1";
export const prefix = `game:${GAME_ID}`;

type Members = Record<string, unknown>;

/** A moves document member: a chip that can step to each of `targets`. */
export const chipMoves = (...targets: Array<[number, number]>): Members => ({
  withEat: false,
  maxSequence: 0,
  moves: targets.map(([x, y]) => ({ maxSequence: 0, sequence: 1, totalMoves: 1, x, y, moves: [] })),
});

/** The game as the peer serves it: the user holds seat 1, player 1 is to move. */
export const matchDocument = (overrides: Members = {}): Members =>
  gameDocument({
    id: GAME_ID,
    status: 3,
    players: [
      { user_id: USER_ID, name: "Ana", num: 1, guest: true, ready: false },
      { user_id: "u2", name: "Ben", num: 2, guest: true, ready: false },
    ],
    chips: {
      "1-0": chip("1-0", 1, 1, 2),
      "1-1": chip("1-1", 1, 5, 2),
      "2-0": chip("2-0", 2, 2, 5),
    },
    ...overrides,
  });

function chip(id: string, player: number, x: number, y: number): Members {
  return { id, player, value: 3, eaten: false, dama: false, position: { x, y } };
}

/** The moves the peer offers by default: chip 1-0 to (2, 3) or (0, 3). */
export const defaultMoves = (): Members => ({
  "1-0": chipMoves([2, 3], [0, 3]),
});

/** The server of one match, with replies that tests may change between steps. */
export class MatchPeer {
  document: Members = matchDocument();
  moves: Members | null = defaultMoves();
  exists: CallHandler = () => answer.result(true);
  join: CallHandler = () => answer.result([true, true]);

  private constructor(readonly peer: ScriptedPeer) {}

  static async start(): Promise<MatchPeer> {
    const scripted = await ScriptedPeer.start({
      // Both sessions of the app sign in as the same user.
      hello: () => welcomeFor(USER_ID, "token-1"),
    });
    const match = new MatchPeer(scripted);
    const procedures: Record<string, CallHandler> = {
      "session.user": () =>
        answer.result({ id: USER_ID, name: "Ana", guest: true, iat: 1700000000 }),
      "sessions.total": () => answer.result(1),
      "games.total": () => answer.result(1),
      "game:ai:list": () => answer.result([]),
      "game.variations": () => answer.result([variationObject("counting")]),
      "game.exists": (args, c) => match.exists(args, c),
      [`${prefix}:details`]: () => answer.result(match.document),
      [`${prefix}:join`]: (args, c) => match.join(args, c),
      [`${prefix}:moves`]: () =>
        match.moves === null ? answer.result([]) : answer.result([match.moves]),
      [`${prefix}:move`]: () => answer.result(true),
      [`${prefix}:surrender`]: () => answer.result(),
      [`${prefix}:leave`]: () => answer.result(),
    };
    for (const [name, handler] of Object.entries(procedures)) scripted.onCall(name, handler);
    return match;
  }

  /** The connection that called "game.exists": the match session. */
  get matchConnection(): PeerConnection {
    return this.matchConnectionFrom(0);
  }

  /** The first match session among the connections opened from the `from`th on. */
  matchConnectionFrom(from: number): PeerConnection {
    const connection = this.peer.connections
      .slice(from)
      .find((c) =>
        c.received.some((frame) => frame[0] === MessageCode.call && frame[3] === "game.exists"),
      );
    if (connection === undefined) throw new Error("no match session has opened");
    return connection;
  }

  /** How many connections have opened so far. */
  get connectionCount(): number {
    return this.peer.connections.length;
  }

  /** URIs called on the match session, in order, e.g. "game:g1:moves". */
  matchCalls(): string[] {
    return this.matchConnection.received
      .filter((frame) => frame[0] === MessageCode.call)
      .map((frame) => String(frame[3]));
  }

  /** Arguments of every PUBLISH on the match session, with topic and options. */
  publications(): Array<{ topic: string; options: unknown; args: unknown }> {
    return this.matchConnection.received
      .filter((frame) => frame[0] === MessageCode.publish)
      .map((frame) => ({ topic: String(frame[3]), options: frame[2], args: frame[4] }));
  }

  /** An EVENT on a match topic, e.g. event(":status", [5]); args undefined sends no list. */
  event(suffix: string, args?: Frame): void {
    if (!this.matchConnection.event(`${prefix}${suffix}`, args)) {
      throw new Error(`the match session has not subscribed to ${suffix}`);
    }
  }

  async stop(): Promise<void> {
    await this.peer.stop();
  }
}

/** A service on the peer's game, built as the game screen builds it. */
export function serviceOn(
  peer: MatchPeer,
  token = "",
  settings: Partial<ConnectionSettings> = {},
): GameService {
  const device = new MemoryDevice();
  const global = globalLobby(device.userStorage(), testSettings(peer.peer.url, settings));
  return new GameService(GAME_ID, token, global);
}

/**
 * Connects and waits until every topic is subscribed, the read that follows
 * the last subscription is done, and the user is known.
 */
export async function connectedService(
  peer: MatchPeer,
  token = "",
  settings: Partial<ConnectionSettings> = {},
): Promise<GameService> {
  const opened = peer.connectionCount;
  const service = serviceOn(peer, token, settings);
  if (!(await service.connect())) throw new Error("connect failed");
  // This service's own session: an earlier service's, already settled, proves nothing.
  const session = peer.matchConnectionFrom(opened);
  await waitUntil(() => session.subscriptions.size === MATCH_TOPICS.length, "every subscription");
  const details = () =>
    session.received.filter((f) => f[0] === MessageCode.call && f[3] === `${prefix}:details`)
      .length;
  await waitUntil(() => details() >= 2 && !service.rereading, "the read after subscribing");
  await waitUntil(() => service.wamp.userStorage.user !== null, "the user record");
  await drainBroadcasts();
  return service;
}

export type Notice = [stream: StreamName, value: unknown];

export const STREAM_NAMES = [
  "gameStream",
  "readyStream",
  "startInStream",
  "availableMovesStream",
  "chipStream",
  "movedStream",
  "currentChipStream",
  "endGameStream",
] as const;
export type StreamName = (typeof STREAM_NAMES)[number];

/** Every notification of the service's eight streams, in the order delivered. */
export function recordStreams(service: GameService): Notice[] {
  const notices: Notice[] = [];
  for (const name of STREAM_NAMES) {
    (service[name] as { listen(fn: (value: unknown) => void): unknown }).listen((value) =>
      notices.push([name, value]),
    );
  }
  return notices;
}
