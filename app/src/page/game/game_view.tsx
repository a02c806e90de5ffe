import type { ReactNode } from "react";
import { useT } from "../../i18n/parts/game";
import { GameBoard } from "../../components/game/game_board";
import { seatName } from "../../components/game/match/seat";
import { RematchSection, type RematchControl } from "../../components/game/rematch_section";
import { TintedIcon } from "../../components/game/match/tinted_icon";
import { GameStatus } from "../../models/enums/game_status";
import { ActionRow, IconButton } from "./action_row";
import type { GameActions } from "./game_actions";
import { HowToPlayButton, LiveRegion, MuteToggle, NoticeLine } from "./feedback_views";
import {
  actionRow,
  activeSeat,
  boardMoves,
  hintButton,
  isBeforePlay,
  isLowTime,
  lastStepOf,
  panelSeats,
  takeBackButton,
  topLine,
} from "./game_layout";
import { moveHintText } from "./move_hint_text";
import styles from "./game_screen.module.css";
import countDown from "./count_down.module.css";
import { InviteCard } from "./invite_card";
import { ReplayBar } from "./replay_bar";
import { ScoreSheet } from "../../components/game/score_sheet";
import { SayButton } from "./phrase_picker";
import type { MoveFeedback } from "./move_feedback";
import { PlayerRow } from "./player_row";
import { PreGameHeader } from "./pre_game_header";
import type { GameScreenState, GameSetup } from "./screen_state";
import { clockLabel, StatusRow } from "./status_row";
import { statusText } from "./status_line";
import { lowTimeMs } from "../../settings/timing";

/**
 * What a lesson of the tutorial puts on the game screen: its goal where the
 * clock would be, and its own panel in place of the game's actions.
 */
export interface LessonParts {
  readonly goal: ReactNode;
  readonly panel: ReactNode;
  /** Over the board, e.g. the verdict once the level is decided. */
  readonly overBoard: ReactNode;
  /** A move the board shows, e.g. how the first level is played. */
  readonly guide: readonly { readonly x: number; readonly y: number }[] | null;
  /** The level is decided: whose turn it would be is beside the point. */
  readonly settled: boolean;
}

/**
 * The running match, drawn from the controller's one snapshot. Where each
 * part goes (a column on a portrait phone, the board at full height beside
 * the rest in a wide window) is the style sheet's choice.
 */
export function MatchView(props: {
  state: GameScreenState;
  /** The game's setup: the snapshot of a shown match always has one. */
  setup: GameSetup;
  actions: GameActions;
  onFeedback: Pick<MoveFeedback, "setMuted" | "equationDone">;
  /** Playing again, once the game is over. */
  rematch: RematchControl;
  /** A lesson's goal and panel, for a lesson of the tutorial. */
  lesson?: LessonParts;
}) {
  const t = useT();
  const { state, setup, actions, onFeedback } = props;
  const { replay } = state;
  const feedback = state.feedback;
  const active = activeSeat(state.status, state.currentPlayer);
  const pulse = feedback.pulse;
  const pulseOf = (seat: 1 | 2) => (pulse?.seat === seat ? pulse.id : null);
  const seats = panelSeats(state.userPlayer?.num);
  const beforePlay = isBeforePlay(state.status);
  const playerRow = (place: "upper" | "lower") => {
    const seat = seats[place];
    return (
      <PlayerRow
        live={state.livePlayers[seat]}
        seatLabel={seatName(seat)}
        place={place}
        you={state.userPlayer?.num === seat}
        showReadiness={beforePlay}
        active={active === seat}
        pulse={pulseOf(seat)}
        bubble={state.phrases[seat]}
      />
    );
  };
  const row = actionRow({
    status: state.status,
    endGameRequest: state.endGameRequest,
    isPlayer: state.isPlayer,
    livePlayers: state.livePlayers,
    userPlayer: state.userPlayer,
    linkUp: state.linkUp,
    resumable: state.resumable,
  });
  // A replay's back arrow stands where the phrases' button would: its row makes way for the sheet.
  const corner =
    replay !== null ? (
      <span className={styles.topLineCorner}>
        <IconButton icon="arrow-left" label={t("common.back")} onClick={() => actions.back()} />
      </span>
    ) : (
      state.canSayPhrase && <SayButton onClick={() => void actions.sayPhrase()} />
    );
  return (
    <main className={styles.frame}>
      <div className={replay === null ? styles.match : `${styles.match} ${styles.replaying}`}>
        <MuteToggle muted={feedback.muted} onChange={(muted) => onFeedback.setMuted(muted)} />
        {!props.lesson && <HowToPlayButton onOpen={() => actions.howToPlay()} />}
        <LiveRegion text={feedback.announcement} />
        <div className={styles.middle}>
          <h1 className="visually-hidden">{t("game.heading")}</h1>
          {props.lesson ? (
            props.lesson.goal
          ) : (
            <TopLine state={state} gameId={setup.id} corner={corner} />
          )}
          {beforePlay && <PreGameHeader setup={setup} />}
          {playerRow("upper")}
          <div
            className={state.linkUp ? styles.board : `${styles.board} ${styles.boardWaiting}`}
            data-waiting={state.linkUp ? undefined : "true"}
          >
            <GameBoard
              availableMoves={boardMoves(
                state.availableMoves,
                state.userPlayer,
                state.currentPlayer,
              )}
              chips={state.chips}
              tiles={setup.tiles}
              variation={setup.variation}
              currentChip={state.currentChip}
              onChipTouch={(chip) => actions.touchChip(chip)}
              onMove={(tile) => actions.moveTo(tile)}
              userPlayer={state.userPlayer}
              lastStep={lastStepOf(state.history)}
              equations={feedback.equations}
              onEquationDone={(id) => onFeedback.equationDone(id)}
              guide={state.moveHint?.path ?? props.lesson?.guide ?? null}
            />
            {state.inviteCode !== null && <InviteCard gameId={setup.id} code={state.inviteCode} />}
            {props.lesson?.overBoard}
            {state.status === GameStatus.started && (
              // The status line below says the same to assistive technology.
              <div className={countDown.countDown} aria-hidden="true" data-testid="count-down">
                <span key={state.startIn}>{state.startIn}</span>
              </div>
            )}
          </div>
          {playerRow("lower")}
        </div>
        {replay !== null ? (
          <section className={styles.replaySheet} aria-label={t("game.scoreSheet")}>
            <ScoreSheet
              rows={replay.sheet}
              userPlayer={state.userPlayer}
              variation={setup.variation}
              onPick={(step) => actions.replayTo(step)}
            />
          </section>
        ) : (
          props.lesson?.settled !== true && (
            <StatusRow
              statusLine={state.statusLine}
              startIn={state.startIn}
              status={state.status}
              moveClock={state.moveClock}
              lowTime={isLowTime(state.moveClock, lowTimeMs)}
              clock={!state.untimed}
              moveHint={state.moveHint && moveHintText(state.moveHint, setup.variation.value, t)}
              hint={state.hint === null ? null : t(state.hint)}
            />
          )
        )}
        <NoticeLine notice={feedback.notice} />
        {replay !== null && <ReplayBar replay={replay} onStep={(step) => actions.replayTo(step)} />}
        {state.rematch.kind !== "none" && replay === null && (
          <RematchSection control={props.rematch} />
        )}
        {props.lesson
          ? props.lesson.panel
          : replay === null && (
              <ActionRow
                row={row}
                actions={actions}
                hint={hintButton(state)}
                takeBack={takeBackButton(state)}
              />
            )}
      </div>
    </main>
  );
}

/** "Game ID: …" with the id kept whole in a span of its own, sized to fit its line. */
function GameIdText(props: { text: string; id: string }) {
  const at = props.text.indexOf(props.id);
  if (at < 0) return <span>{props.text}</span>;
  return (
    <span>
      {props.text.slice(0, at)}
      <span className={styles.gameId}>{props.id}</span>
      {props.text.slice(at + props.id.length)}
    </span>
  );
}

/** The line at the top; `corner` (the phrases' button) sits at its start, clear of its text. */
function TopLine(props: { state: GameScreenState; gameId: string; corner: ReactNode }) {
  const t = useT();
  const { corner, state } = props;
  switch (topLine(state.status, { untimed: state.untimed, replaying: state.replay !== null })) {
    case "gameClock":
      return (
        <div className={styles.topLine}>
          {corner}
          <span className={styles.topLineClock} aria-label={t("game.gameClock")}>
            <TintedIcon name="timer" color="#fff" size={16} />
            <span>{clockLabel(state.gameClock)}</span>
          </span>
        </div>
      );
    case "empty":
      return <div className={styles.topLine}>{corner}</div>;
    case "result":
      return (
        <div className={styles.topLine}>
          {corner}
          <span className={styles.topLineResult}>
            {statusText(state.statusLine, state.startIn)}
          </span>
        </div>
      );
    case "gameId":
      return (
        <div className={styles.topLine}>
          {corner}
          <GameIdText text={t("game.gameId", { id: props.gameId })} id={props.gameId} />
        </div>
      );
  }
}
