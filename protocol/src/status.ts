// The status of a game, by the integer code it travels as.

export const GameStatus = {
  none: 0,
  created: 1,
  started: 2,
  inGame: 3,
  paused: 4,
  gameOver: 5,
  deleted: 6,
} as const;

export type GameStatusName = keyof typeof GameStatus;
export type GameStatusCode = (typeof GameStatus)[GameStatusName];
