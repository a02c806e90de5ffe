import { GameBoard } from "../../components/game/game_board";
import { seatColorName } from "../../components/game/match/seat";
import { TintedIcon } from "../../components/game/match/tinted_icon";
import { ActionRow } from "./action_row";
import type { GameActions } from "./game_actions";
import type { GameScreenState } from "./game_controller";
import { LiveRegion, MuteToggle, NoticeLine } from "./feedback_views";
import {
  actionRow,
  activeSeat,
  boardMoves,
  isLowTime,
  lastStepOf,
  panelSeats,
  topLine,
} from "./game_layout";
import styles from "./game_screen.module.css";
import type { MatchService } from "./match_service";
import { LOW_TIME_MS, type FeedbackState, type MoveFeedback } from "./move_feedback";
import { PlayerRow } from "./player_row";
import { clockLabel, StatusRow } from "./status_row";

/** The running match, drawn from the controller's state and the service's flags. */
export function MatchView(props: {
  state: Readonly<GameScreenState>;
  service: MatchService;
  actions: GameActions;
  feedback: FeedbackState | null;
  onFeedback: Pick<MoveFeedback, "setMuted" | "equationDone">;
}) {
  const { state, service, actions, feedback, onFeedback } = props;
  const active = activeSeat(state.status, state.currentPlayer);
  const pulse = feedback?.pulse ?? null;
  const pulseOf = (seat: 1 | 2) => (pulse?.seat === seat ? pulse.id : null);
  const model = service.gameModel;
  const seats = panelSeats(state.userPlayer?.num);
  const upper = state.livePlayers[seats.upper];
  const lower = state.livePlayers[seats.lower];
  const row = actionRow({
    status: state.status,
    endGameRequest: state.endGameRequest,
    isPlayer: service.isPlayer,
    livePlayers: state.livePlayers,
    userPlayer: service.userPlayer,
  });
  return (
    <div className={styles.match}>
      <MuteToggle
        muted={feedback?.muted ?? false}
        onChange={(muted) => onFeedback.setMuted(muted)}
      />
      <LiveRegion text={feedback?.announcement ?? ""} />
      <div className={styles.middle}>
        <TopLine state={state} gameId={model.id} />
        <PlayerRow
          live={upper}
          seatLabel={seatColorName[seats.upper]}
          active={active === seats.upper}
          pulse={pulseOf(seats.upper)}
        />
        <div className={styles.board}>
          <GameBoard
            availableMoves={boardMoves(
              state.availableMoves,
              service.userPlayer,
              state.currentPlayer,
            )}
            chips={state.chips}
            tiles={model.tiles}
            variation={model.variation}
            currentChip={state.currentChip}
            onChipTouch={(chip) => actions.touchChip(chip)}
            onMove={(tile) => actions.moveTo(tile)}
            userPlayer={service.userPlayer}
            lastStep={lastStepOf(state.history)}
            equations={feedback?.equations}
            onEquationDone={(id) => onFeedback.equationDone(id)}
          />
        </div>
        <PlayerRow
          live={lower}
          seatLabel={seatColorName[seats.lower]}
          active={active === seats.lower}
          pulse={pulseOf(seats.lower)}
        />
      </div>
      <StatusRow
        statusLine={state.statusLine}
        startIn={state.startIn}
        status={state.status}
        moveClock={state.moveClock}
        lowTime={isLowTime(state.moveClock, LOW_TIME_MS)}
      />
      <NoticeLine notice={feedback?.notice ?? null} />
      <ActionRow row={row} actions={actions} />
    </div>
  );
}

function TopLine(props: { state: Readonly<GameScreenState>; gameId: string }) {
  switch (topLine(props.state.status)) {
    case "gameClock":
      return (
        <div className={styles.topLine} aria-label="Game clock">
          <TintedIcon name="timer" color="#fff" size={16} />
          <span>{clockLabel(props.state.gameClock)}</span>
        </div>
      );
    case "empty":
      return <div className={styles.topLine} />;
    case "gameId":
      return <div className={styles.topLine}>Game ID: {props.gameId}</div>;
  }
}
