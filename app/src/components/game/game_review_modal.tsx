// The review after a game: the turns where the player took less than the
// best capture there was ("You took 2 − 5 = −3; 4 × 5 = +20 was there"),
// each of which shows its position on the board with that capture's path,
// and the points missed in all.

import { useMemo, useState } from "react";
import { formatPoints } from "../../i18n";
import { useT } from "../../i18n/parts/review";
import type { GameModel, GamePlayer } from "../../models/game_model";
import { reviewGame } from "../../services/coach/game_review";
import { boardChips } from "../../services/coach/rules_position";
import { capturesText } from "./capture_equation";
import styles from "./game_dialogs.module.css";
import review from "./game_review.module.css";
import { GameBoard } from "./game_board";

/**
 * Given to the board as its available moves, since a reviewed position is only looked at. Made
 * once, so each render passes the same map; nothing may be added to it, as all reviews share it.
 */
const noMoves = new Map();

export type ReviewedGame = Pick<GameModel, "history" | "variation" | "tiles">;

/**
 * Picking a turn changes only an index; the board's chips and guide path follow from it. The board
 * gets neither onMove nor onChipTouch, so it draws itself as an image and takes no taps. A turn's
 * missed points are the best capture's less those taken: 20 against -3 gives 23.
 */
export function GameReviewModal(props: {
  game: ReviewedGame;
  userPlayer: GamePlayer;
  onClose: () => void;
}) {
  const t = useT();
  const { game, userPlayer } = props;
  const seat = userPlayer.num;
  // Null and an empty list differ: null reads as a review that is unavailable, an empty list as
  // nothing missed. The result is kept until the game object or the seat changes, so a game
  // altered in place would not be reviewed again.
  const found = useMemo(() => reviewGame(game, seat), [game, seat]);
  // An index into the missed turns, not a turn number; the first missed turn is open at the start.
  const [shown, setShown] = useState(0);
  const missed = found?.missed ?? [];
  // Undefined when the list is empty or shorter than the index; the board is then left out.
  const current = missed[shown];
  // The position before the turn was played, so that the guide path starts from chips still in
  // place. The hook must run at every render, hence the check for a missing turn inside it.
  const chips = useMemo(() => current && boardChips(current.turn.before), [current]);
  const variation = game.variation.value;
  return (
    <div className={review.review} aria-labelledby="review-title">
      <h2 id="review-title" className={review.title}>
        {t("review.title")}
      </h2>
      {found === null ? (
        <p className={review.summary}>{t("review.unavailable")}</p>
      ) : missed.length === 0 ? (
        <p className={review.summary}>{t("review.nothingMissed")}</p>
      ) : (
        <>
          <p className={review.summary}>
            {t("review.pointsMissed", { points: formatPoints(found.pointsMissed) })}
          </p>
          {current && chips && (
            <div className={review.board} data-testid="review-board">
              <GameBoard
                availableMoves={noMoves}
                chips={chips}
                tiles={game.tiles}
                variation={game.variation}
                userPlayer={userPlayer}
                guide={current.best.path}
              />
            </div>
          )}
          <ol className={review.turns} aria-label={t("review.turns")}>
            {missed.map((entry, index) => (
              <li key={entry.turn.firstStep}>
                <button
                  type="button"
                  className={review.turn}
                  aria-pressed={index === shown}
                  onClick={() => setShown(index)}
                >
                  <span className={review.turnNumber}>
                    {t("review.turnNumber", { number: entry.number })}
                  </span>
                  <span>
                    {t("review.missed", {
                      yours: capturesText(
                        entry.turn.steps.filter((step) => step.eat !== null),
                        variation,
                      ),
                      best: capturesText(entry.best.captures, variation),
                    })}
                  </span>
                  <span className={review.turnPoints}>
                    {t("review.turnMissed", {
                      points: formatPoints(entry.best.points - entry.taken),
                    })}
                  </span>
                </button>
              </li>
            ))}
          </ol>
        </>
      )}
      <button type="button" className={styles.filledButton} onClick={props.onClose}>
        {t("common.close")}
      </button>
    </div>
  );
}
