// The line under the board that says whose move it is or what the match
// waits for. The controller picks the member; the layout shows its text.

export enum StatusLine {
  waitingForJoin,
  pressReady,
  waitingForOpponentReady,
  startingIn,
  yourTurn,
  opponentTurn,
  blueTurn,
  redTurn,
  youWon,
  blueWins,
  redWins,
  waitingForPlayers,
  /** The game ended without a winner. */
  draw,
}

const fixedTexts: Record<Exclude<StatusLine, StatusLine.startingIn>, MessageKey> = {
  [StatusLine.waitingForJoin]: "status.waitingForJoin",
  [StatusLine.pressReady]: "status.pressReady",
  [StatusLine.waitingForOpponentReady]: "status.waitingForOpponentReady",
  [StatusLine.yourTurn]: "status.yourTurn",
  [StatusLine.opponentTurn]: "status.opponentTurn",
  [StatusLine.blueTurn]: "status.blueTurn",
  [StatusLine.redTurn]: "status.redTurn",
  [StatusLine.youWon]: "status.youWon",
  [StatusLine.blueWins]: "status.blueWins",
  [StatusLine.redWins]: "status.redWins",
  [StatusLine.waitingForPlayers]: "status.waitingForPlayers",
  [StatusLine.draw]: "status.draw",
};

export function statusText(line: StatusLine, startIn: number): string {
  return line === StatusLine.startingIn
    ? t("status.startingIn", { seconds: startIn })
    : t(fixedTexts[line]);
}
import { t, type MessageKey } from "../../i18n/parts/game";
