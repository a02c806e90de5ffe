// The status of a game by name; the server reports it by integer code, and
// the protocol module holds both, once.
import {
  GameStatus as StatusCodes,
  type GameStatusCode,
  type GameStatusName,
} from "@sumaro/protocol";

export type GameStatus = GameStatusName;

/** Every status in the order of its code: the index is the server's code. */
export const GAME_STATUSES: readonly GameStatus[] = (Object.keys(StatusCodes) as GameStatus[]).sort(
  (a, b) => StatusCodes[a] - StatusCodes[b],
);

/** Each status under its own name, e.g. `GameStatus.inGame` is "inGame". */
export const GameStatus = Object.fromEntries(GAME_STATUSES.map((name) => [name, name])) as {
  readonly [Name in GameStatus]: Name;
};

/** The status with the given code; any other integer (negative, 7 or more) gives none. */
export function gameStatusFromCode(code: number | bigint): GameStatus {
  const index = Number(code);
  return (Number.isInteger(index) && GAME_STATUSES[index]) || GameStatus.none;
}

/** The server's code of a status, e.g. 3 for inGame. */
export function gameStatusCode(status: GameStatus): GameStatusCode {
  return StatusCodes[status];
}
