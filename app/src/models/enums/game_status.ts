// The status of a game as the server reports it, by integer code.

export const GameStatus = {
  none: "none",
  created: "created",
  started: "started",
  inGame: "inGame",
  paused: "paused",
  gameOver: "gameOver",
  deleted: "deleted",
} as const;

export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

/** Every status in the order of its code: the index is the server's code. */
export const GAME_STATUSES: readonly GameStatus[] = Object.values(GameStatus);

/** The status with the given code; any other integer (negative, 7 or more) gives none. */
export function gameStatusFromCode(code: number | bigint): GameStatus {
  const index = Number(code);
  return (Number.isInteger(index) && GAME_STATUSES[index]) || GameStatus.none;
}

/** The server's code of a status, e.g. 3 for inGame. */
export function gameStatusCode(status: GameStatus): number {
  return GAME_STATUSES.indexOf(status);
}
