import { t, type MessageKey, useT } from "../../i18n/parts/game";
import type { GameModel } from "../../models/game_model";
import type { History } from "../../models/history";
import type { GameOverChoice } from "../../navigation/routes";
import { finalPointsText } from "../../utility/points";
import styles from "./game_dialogs.module.css";
import { outcomeText, reasonText, scoreBreakdown } from "./game_outcome";
import { nameInitial } from "./match/name_initial";
import { playerOf, seatColor, seatName, seatNumbers, winningSeat } from "./match/seat";
import { TintedIcon } from "./match/tinted_icon";
import { RematchSection, type RematchControl } from "./rematch_section";

/** What the result dialog reads of a finished game; the history splits the scores up. */
export type FinishedGame = Pick<GameModel, "winner" | "players" | "scores" | "gameOverType"> & {
  /**
   * May be absent; the dialog then shows the final scores without their split.
   */
  readonly history?: readonly History[];
};

export interface GameOverHeadline {
  readonly title: string;
  readonly subtitle: string;
}

export function gameOverHeadline(
  game: FinishedGame,
  userSeat: number | undefined,
): GameOverHeadline {
  const winner = winningSeat(game.winner);
  if (winner === undefined) return { title: t("status.draw"), subtitle: "" };
  const name = playerOf(game.players, winner).name;
  return {
    title:
      userSeat === winner ? t("status.youWon") : t("gameOver.seatWins", { seat: seatName(winner) }),
    // The way it ended is the reason line's; the server's code for it is no sentence.
    subtitle: t("gameOver.playerWon", { name }),
  };
}

export function finalScores(game: FinishedGame): readonly [string, string] {
  // Seat 1 first: the score columns look up their breakdown by this index.
  return [finalPointsText(game.scores.p1), finalPointsText(game.scores.p2)];
}

/** A button of the result dialog: its label and the screen it leads to. */
export interface GameOverButton {
  readonly label: MessageKey; // e.g. "create.title" (New Game)
  readonly route: GameOverChoice; // e.g. "/create"
}

/** What an online game leads to. */
export const ONLINE_CHOICES: readonly GameOverButton[] = [
  { label: "create.title", route: "/create" },
  { label: "home.lobby", route: "/lobby" },
];

/** The result of the match; closes with the next screen's route, or nothing. */
export function GameOverModal(props: {
  game: FinishedGame;
  userPlayer: { readonly num: number } | null | undefined;
  /** Playing again, when the game offers it. */
  rematch?: RematchControl;
  onClose: (choice?: GameOverChoice) => void;
  /** The buttons at the bottom; an online game's by default. */
  choices?: readonly GameOverButton[];
  /** Opens the review of the game for a player of it; absent: none is offered. */
  onReview?: () => void;
}) {
  const t = useT();
  const { game, onClose } = props;
  const choices = props.choices ?? ONLINE_CHOICES;
  const userSeat = props.userPlayer?.num;
  const headline = gameOverHeadline(game, userSeat);
  const scores = finalScores(game);
  const reason = reasonText(game.gameOverType, game.winner, userSeat);
  const breakdown = game.history ? scoreBreakdown(game.scores, game.history) : null;
  return (
    <div className={styles.gameOver} aria-labelledby="game-over-title">
      <button
        type="button"
        className={`icon-button ${styles.closeCorner}`}
        aria-label={t("common.close")}
        onClick={() => onClose()}
      >
        <TintedIcon name="close" color="#fff" size={24} />
      </button>
      <header className={styles.gameOverHeader}>
        <h2 className={styles.gameOverTitle} id="game-over-title">
          {headline.title}
        </h2>
        <p className={styles.gameOverSubtitle}>{headline.subtitle}</p>
        {userSeat !== undefined && (
          <p className={styles.gameOverOutcome}>{outcomeText(game.winner, userSeat)}</p>
        )}
        {reason !== "" && <p className={styles.gameOverReason}>{reason}</p>}
      </header>
      <div className={styles.gameOverSeats}>
        {seatNumbers.map((seat) => {
          const name = playerOf(game.players, seat).name;
          return (
            <div key={seat} className={styles.gameOverSeat}>
              <div className={styles.gameOverSquare} style={{ background: seatColor[seat] }}>
                {nameInitial(name)}
              </div>
              <div className={styles.gameOverName}>{name}</div>
            </div>
          );
        })}
      </div>
      <div className={styles.scoresHeader}>{t("gameOver.scores")}</div>
      <div className={styles.gameOverScores}>
        {scores.map((score, index) => {
          const parts = breakdown?.[index];
          return (
            <div key={index} className={styles.gameOverScore}>
              <div>{score}</div>
              {parts && (
                <div className={styles.gameOverBreakdown}>
                  <div>{t("gameOver.captures", { points: parts.captures })}</div>
                  <div>{t("gameOver.chipsLeft", { points: parts.chipsLeft })}</div>
                </div>
              )}
            </div>
          );
        })}
      </div>
      {props.rematch && <RematchSection control={props.rematch} />}
      {props.onReview && (
        <button type="button" className={styles.reviewButton} onClick={props.onReview}>
          {t("review.open")}
        </button>
      )}
      <div className={styles.gameOverButtons}>
        {choices.map(({ label, route }) => (
          <button
            key={route}
            type="button"
            className={styles.filledButton}
            onClick={() => onClose(route)}
          >
            {t(label)}
          </button>
        ))}
      </div>
    </div>
  );
}
