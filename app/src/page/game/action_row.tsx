/*
 * Draws the buttons under the board and turns each press into one call on the actions object. The
 * kind of the row picks one of four layouts: before play, during play, waiting for an answer to
 * the user's proposal, or answering the opponent's. Nothing here keeps state or waits for a
 * result: what is shown or enabled comes in through the props, and a press shows its effect only
 * when new props arrive. Shared button components below keep icons and their names consistent.
 */
import { useT } from "../../i18n/parts/game";
import type { ReactNode } from "react";
import { TintedIcon, type IconName } from "../../components/game/match/tinted_icon";
import { endGameQuestion, type GameActions } from "./game_actions";
import type { ActionRow as Row, HintButton, LeaveButton, ReadyButton } from "./game_layout";
import styles from "./game_screen.module.css";

/** The bottom row: readiness before play, the game's actions from play on. */
export function ActionRow(props: {
  row: Row;
  actions: GameActions;
  /** Against a computer: the Hint button. */
  hint?: HintButton | null;
  /** A game on the device against a computer: the Takeback button. */
  takeBack?: { readonly enabled: boolean } | null;
}) {
  const t = useT();
  const { row, actions, hint, takeBack } = props;
  // Built before the switch because all four layouts put it first. When the row has no way back
  // this is a falsy value, which React draws as nothing.
  const back = row.back && (
    <IconButton icon="arrow-left" label={t("common.back")} onClick={() => actions.back()} />
  );
  switch (row.kind) {
    case "preGame":
      return <PreGameRow back={back} ready={row.ready} leave={row.leave} actions={actions} />;
    case "inGame": {
      // One entry for each possible control; the constant true stands for the score sheet, which
      // is always drawn. Back, score sheet, surrender and end game make 4 and fit in one row;
      // adding a hint makes 5, so the hint moves to the row above. A disabled hint or takeback is
      // still an object and still counts, so the layout does not jump when one is switched on or
      // off.
      const controls = [row.back, true, hint, takeBack, row.surrender, row.endGame];
      // More than a phone's row holds: the coaching pair gets a row of its own above.
      const coachRow =
        (hint != null || takeBack != null) && controls.filter(Boolean).length > MAX_ROW_CONTROLS;
      // Made once and placed in one of two rows below. The number of hints left is part of the
      // label, and the controller tests again whether a hint may be given before it spends one.
      const hintButton = hint && (
        <CoachButton
          icon="bulb"
          label={t("game.hint", { left: hint.left })}
          wide={coachRow}
          disabled={!hint.enabled}
          onClick={() => actions.askHint()}
        />
      );
      const takeBackButton = takeBack && (
        <CoachButton
          icon="undo"
          label={t("game.takeBack")}
          wide={coachRow}
          disabled={!takeBack.enabled}
          onClick={() => actions.takeBack()}
        />
      );
      // Surrender and end game first ask in a dialog and so return promises; void drops them,
      // since the outcome comes back as a new state.
      const gameRow = (
        <div className={styles.actionRow}>
          {back}
          <button
            type="button"
            className={`${styles.button} ${styles.scoreSheet}`}
            onClick={() => actions.openScoreSheet()}
          >
            <TintedIcon name="list" color="#fff" size={20} />
            {t("game.scoreSheet")}
          </button>
          {!coachRow && hintButton}
          {!coachRow && takeBackButton}
          {row.surrender && (
            <IconButton
              icon="flag"
              label={t("game.surrender")}
              showLabel
              onClick={() => void actions.surrender()}
            />
          )}
          {row.endGame && (
            <IconButton
              icon="handshake"
              iconSize={16}
              label={t("game.endGame")}
              showLabel
              onClick={() => void actions.proposeEndGame()}
            />
          )}
        </div>
      );
      if (!coachRow) return gameRow;
      return (
        <div className={styles.actionRows}>
          <div className={`${styles.actionRow} ${styles.coachRow}`}>
            {hintButton}
            {takeBackButton}
          </div>
          {gameRow}
        </div>
      );
    }
    // The user's own proposal is pending. Cancel sends a refusal to the match service and clears
    // the recorded request.
    case "awaitingAnswer":
      return (
        <div className={styles.actionRow}>
          {back}
          <Handshake />
          <p className={styles.proposalText}>{t("game.waitingForAnswer")}</p>
          <button type="button" className={styles.button} onClick={() => actions.cancelEndGame()}>
            <TintedIcon name="close" color="#fff" size={16} />
            {t("common.cancel")}
          </button>
        </div>
      );
    // The same question as in the proposing dialog, asked here in the row itself. Either answer is
    // sent at once, with no further dialog, and clears the recorded request.
    case "answering":
      return (
        <div className={styles.actionRow}>
          {back}
          <Handshake />
          <p className={`${styles.proposalText} ${styles.smallText}`}>{t(endGameQuestion)}</p>
          <button
            type="button"
            className={styles.button}
            onClick={() => actions.answerEndGame(true)}
          >
            {t("common.yes")}
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() => actions.answerEndGame(false)}
          >
            {t("common.no")}
          </button>
        </div>
      );
  }
}

/**
 * Leave is always drawn, while the ready button is left out when ready is null. The faint looks
 * are separate from enabled, so a button can look faint and still take a press.
 */
function PreGameRow(props: {
  back: ReactNode;
  ready: ReadyButton | null;
  leave: LeaveButton;
  actions: GameActions;
}) {
  const t = useT();
  const { ready, leave, actions } = props;
  return (
    <div className={`${styles.actionRow} ${styles.preGameRow}`}>
      {props.back}
      {ready && (
        <button
          type="button"
          className={[
            styles.button,
            styles.wide,
            ready.faintButton ? styles.faintButton : "",
            ready.faintLabel ? styles.faintLabel : "",
          ].join(" ")}
          disabled={!ready.enabled}
          onClick={() => actions.toggleReady()}
        >
          {t(ready.label)}
        </button>
      )}
      <button
        type="button"
        className={[styles.button, styles.wide, leave.faintLabel ? styles.faintLabel : ""].join(
          " ",
        )}
        disabled={!leave.enabled}
        onClick={() => actions.leave()}
      >
        {t("game.leave")}
      </button>
    </div>
  );
}

/** The controls one row holds on the narrowest phones, each with its name. */
const MAX_ROW_CONTROLS = 4;

/** Hint or Take back: an icon with its name under it, or beside it across a row of their own. */
function CoachButton(props: {
  icon: IconName;
  label: string;
  wide: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  // In a shared row it is an ordinary labelled icon button, with the icon at the default size of
  // 24 instead of 20.
  if (!props.wide) return <IconButton {...props} showLabel />;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.coachButton}`}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <TintedIcon name={props.icon} color="#fff" size={20} />
      {props.label}
    </button>
  );
}

/** An icon's button; `showLabel` writes its name under the icon (an icon alone is a riddle). */
export function IconButton(props: {
  icon: IconName;
  label: string;
  iconSize?: number;
  showLabel?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  // With the name written under the icon, that text already names the button for screen readers;
  // the aria-label is set only when the icon stands alone.
  const labelled = props.showLabel === true;
  return (
    <button
      type="button"
      className={`icon-button ${styles.iconButton}${labelled ? ` ${styles.labelled}` : ""}`}
      aria-label={labelled ? undefined : props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <TintedIcon name={props.icon} color="#fff" size={props.iconSize ?? 24} />
      {labelled && <span className={styles.iconLabel}>{props.label}</span>}
    </button>
  );
}

/** The handshake that marks a pending proposal; it does nothing when touched. */
function Handshake() {
  // A span and not a button, so it takes no focus; it is hidden from screen readers because the
  // sentence beside it says the same.
  return (
    <span className={`icon-button ${styles.iconButton}`} aria-hidden="true">
      <TintedIcon name="handshake" color="#fff" size={16} />
    </span>
  );
}
