// What the game screen shows of the match, derived from the service's model
// and flags each time something changed. Pure functions: the controller keeps
// none of this, so nothing here can fall out of step with the model.

import { computerOfUserId } from "@sumaro/protocol";
import { winningSeat } from "../../components/game/match/seat";
import { GameStatus } from "../../models/enums/game_status";
import type { GameModel, GamePlayer } from "../../models/game_model";
import type { History } from "../../models/history";
import { capturePoints, finalPointsText, pointsText } from "../../utility/points";
import { liveGamePlayer, placeholderLivePlayers, type LivePlayers } from "./live_game_player";
import type { MatchService } from "./match_service";
import { chipsAfter } from "../../models/replay";
import { sheetRows } from "../../components/game/score_sheet_rows";
import { rematchPanel } from "./rematch_panel";
import type { MatchFacts } from "./screen_state";
import { StatusLine } from "./status_line";

const noChips = new Map<string, never>() as ReadonlyMap<string, never>;

/** Before the service has connected there is no game to show. */
const beforeConnect: MatchFacts = {
  setup: null,
  isPlayer: false,
  userPlayer: null,
  status: GameStatus.none,
  chips: noChips,
  availableMoves: noChips,
  currentChip: null,
  currentPlayer: null,
  history: [],
  livePlayers: placeholderLivePlayers(),
  lastStepTimeout: null,
  resumable: false,
  rematch: { kind: "none" },
  inviteCode: null,
  againstComputer: false,
  takeBack: "none",
  untimed: false,
  canSayPhrase: false,
  replay: null,
};

/** The match as the screen shows it now. */
export function matchFacts(service: MatchService | undefined): MatchFacts {
  if (!service?.connected) return beforeConnect;
  const game = service.gameModel;
  const { id, tiles, variation, config } = game;
  return {
    setup: { id, tiles, variation, config },
    isPlayer: service.isPlayer,
    userPlayer: service.userPlayer,
    status: game.status,
    chips: game.chips,
    availableMoves: service.availableMoves,
    currentChip: game.currentChip,
    currentPlayer: game.currentPlayer,
    history: game.history,
    livePlayers: livePlayersOf(game),
    lastStepTimeout: game.lastStepTimeout,
    resumable: service.resumable,
    rematch:
      service.playAgain === undefined
        ? { kind: "none" }
        : rematchPanel({
            status: game.status,
            userPlayer: service.userPlayer,
            players: game.players,
            news: service.rematch ?? null,
          }),
    inviteCode: inviteCodeOf(game, service.userPlayer),
    againstComputer: game.players.some((seat) => computerOfUserId(seat.userId) !== null),
    takeBack:
      service.takeBack === undefined ? "none" : service.canTakeBack === true ? "ready" : "nothing",
    untimed: service.untimed === true,
    canSayPhrase: service.sayPhrase !== undefined && service.userPlayer !== null,
    replay: null,
  };
}

/**
 * A finished game as it stood after `step` of its steps: the chips replayed
 * from the record, the history up to there, and the scores of its captures
 * so far (the final scores once at the end); its whole sheet beside them.
 * Nothing is said to a game long over.
 */
export function replayFacts(facts: MatchFacts, game: GameModel, step: number): MatchFacts {
  const history = game.history.slice(0, step);
  const atEnd = step >= game.history.length;
  return {
    ...facts,
    replay: { step, steps: game.history.length, sheet: sheetRows(game.history, step) },
    canSayPhrase: false,
    chips: chipsAfter(game.variation.chips, game.history, step),
    history,
    livePlayers: livePlayersOf({
      players: game.players,
      history,
      scores: game.scores,
      status: atEnd ? GameStatus.gameOver : GameStatus.inGame,
    }),
  };
}

/** While the friend's seat is free, its creator (seat 1) shows the private game's code. */
export function inviteCodeOf(
  game: Pick<GameModel, "code" | "status" | "players">,
  userPlayer: GamePlayer | null,
): string | null {
  const waiting = game.status === GameStatus.created && !game.players[1].joined;
  return waiting && userPlayer?.num === 1 ? game.code : null;
}

/** Both panels: live scores from the captures so far; the server's final ones once over. */
export function livePlayersOf(
  game: Pick<GameModel, "players" | "history" | "status" | "scores">,
): LivePlayers {
  const [blue, red] =
    game.status === GameStatus.gameOver
      ? [finalPointsText(game.scores.p1), finalPointsText(game.scores.p2)]
      : [capturesOf(game.history, true), capturesOf(game.history, false)];
  return {
    1: { ...liveGamePlayer(game.players[0] as GamePlayer), score: blue },
    2: { ...liveGamePlayer(game.players[1] as GamePlayer), score: red },
  };
}

function capturesOf(history: readonly History[], blue: boolean): string {
  return pointsText(capturePoints(history.filter((entry) => (entry.player === 1) === blue)));
}

/**
 * The status line for the state after a change, or undefined to keep the line
 * shown. Before the end the rules run in order and a later one wins; at the
 * end a winner is named, or the draw.
 */
export function statusLineFor(
  state: Pick<MatchFacts, "status" | "livePlayers" | "userPlayer" | "currentPlayer">,
  model: Pick<GameModel, "winner">,
  service: Pick<MatchService, "isPlayer" | "userPlayer" | "passAndPlay">,
): StatusLine | undefined {
  const seat = service.userPlayer;
  if (state.status === GameStatus.gameOver) {
    const winner = winningSeat(model.winner);
    if (winner === undefined) return StatusLine.draw;
    if (seat?.num === winner) return StatusLine.youWon;
    return winner === 1 ? StatusLine.blueWins : StatusLine.redWins;
  }
  let line: StatusLine | undefined;
  if (state.livePlayers[1].player.joined && state.livePlayers[2].player.joined) {
    line = service.isPlayer ? StatusLine.pressReady : StatusLine.waitingForPlayers;
  }
  if (state.userPlayer?.ready) line = StatusLine.waitingForOpponentReady;
  if (state.status === GameStatus.started) line = StatusLine.startingIn;
  if (state.status === GameStatus.inGame && state.currentPlayer) {
    const mover = state.currentPlayer.num;
    // Two people on one device are told apart by colour, as an onlooker tells them.
    if (seat && !service.passAndPlay) {
      line = mover === seat.num ? StatusLine.yourTurn : StatusLine.opponentTurn;
    } else {
      line = mover === 1 ? StatusLine.blueTurn : StatusLine.redTurn;
    }
  }
  return line;
}
