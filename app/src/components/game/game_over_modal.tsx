import type { GameModel } from "../../models/game_model";
import type { History } from "../../models/history";
import type { GameOverChoice } from "../../navigation/routes";
import { finalPointsText } from "../../utility/points";
import styles from "./game_dialogs.module.css";
import { outcomeText, reasonText, scoreBreakdown } from "./game_outcome";
import { nameInitial } from "./match/name_initial";
import { playerOf, seatColor, seatColorName, seatNumbers, winningSeat } from "./match/seat";
import { TintedIcon } from "./match/tinted_icon";
import { RematchSection, type RematchControl } from "./rematch_section";

/** What the result dialog reads of a finished game; the history splits the scores up. */
export type FinishedGame = Pick<GameModel, "winner" | "players" | "scores" | "gameOverType"> & {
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
  if (winner === undefined) return { title: "Draw game", subtitle: "" };
  const name = playerOf(game.players, winner).name;
  return {
    title: userSeat === winner ? "You Won!" : `${seatColorName[winner]} Wins`,
    // Without a reason the sentence ends at "won" rather than dangling.
    subtitle: game.gameOverType === null ? `${name} won` : `${name} won by ${game.gameOverType}`,
  };
}

export function finalScores(game: FinishedGame): readonly [string, string] {
  return [finalPointsText(game.scores.p1), finalPointsText(game.scores.p2)];
}

/** The result of the match; closes with the next screen's route, or nothing. */
export function GameOverModal(props: {
  game: FinishedGame;
  userPlayer: { readonly num: number } | null | undefined;
  /** Playing again, when the game offers it. */
  rematch?: RematchControl;
  onClose: (choice?: GameOverChoice) => void;
}) {
  const { game, onClose } = props;
  const userSeat = props.userPlayer?.num;
  const headline = gameOverHeadline(game, userSeat);
  const scores = finalScores(game);
  const reason = reasonText(game.gameOverType, game.winner);
  const breakdown = game.history ? scoreBreakdown(game.scores, game.history) : null;
  return (
    <div className={styles.gameOver} aria-labelledby="game-over-title">
      <button
        type="button"
        className={`icon-button ${styles.closeCorner}`}
        aria-label="Close"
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
      <div className={styles.scoresHeader}>Scores</div>
      <div className={styles.gameOverScores}>
        {scores.map((score, index) => {
          const parts = breakdown?.[index];
          return (
            <div key={index} className={styles.gameOverScore}>
              <div>{score}</div>
              {parts && (
                <div className={styles.gameOverBreakdown}>
                  <div>Captures {parts.captures}</div>
                  <div>+ chips left {parts.chipsLeft}</div>
                </div>
              )}
            </div>
          );
        })}
      </div>
      {props.rematch && <RematchSection control={props.rematch} />}
      <div className={styles.gameOverButtons}>
        <button type="button" className={styles.filledButton} onClick={() => onClose("/create")}>
          New Game
        </button>
        <button type="button" className={styles.filledButton} onClick={() => onClose("/lobby")}>
          Lobby
        </button>
      </div>
    </div>
  );
}
