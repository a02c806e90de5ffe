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

const fixedTexts: Record<Exclude<StatusLine, StatusLine.startingIn>, string> = {
  [StatusLine.waitingForJoin]: "Waiting for other player to join",
  [StatusLine.pressReady]: "Press ready to start",
  [StatusLine.waitingForOpponentReady]: "Waiting for other player to be ready",
  [StatusLine.yourTurn]: "Your Turn",
  [StatusLine.opponentTurn]: "Opponent Turn",
  [StatusLine.blueTurn]: "Blue Turn",
  [StatusLine.redTurn]: "Red Turn",
  [StatusLine.youWon]: "You Won!",
  [StatusLine.blueWins]: "Blue wins",
  [StatusLine.redWins]: "Red wins",
  [StatusLine.waitingForPlayers]: "Waiting for the players to be ready",
  [StatusLine.draw]: "Draw game",
};

export function statusText(line: StatusLine, startIn: number): string {
  return line === StatusLine.startingIn ? `Game start in ${startIn}` : fixedTexts[line];
}
