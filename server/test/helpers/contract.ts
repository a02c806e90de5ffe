// What the app's contract tests and fixtures take of the server's own code
// (`@sumaro/server/contract`): the writers of the documents the server sends,
// the transitions that play a game as the match runner does, the readers of
// what clients send, and the SQLite users store that makes a real user row.
// The app's tests reach the server only through this module.
export { detailsDocument, gameDocument, playersMember } from "../../src/games/document";
export { newGameRecord } from "../../src/games/new-game";
export { GameStatus, type GameRecord, type Seat } from "../../src/games/record";
export { boundedListJson } from "../../src/lobby/lobby-list";
export { withVersion } from "../../src/lobby/variation-versions";
export { readEndGame, readReady } from "../../src/match/publications";
export { readStep } from "../../src/match/step-argument";
export {
  gameEnded,
  playBegun,
  readiness,
  seatTaken,
  stepPlayed,
  withStatus,
} from "../../src/match/transitions";
export { migrate } from "../../src/store/sqlite/database";
export { SqliteUserStore } from "../../src/store/sqlite/users";
export type { Publication } from "../../src/wamp/broker";
