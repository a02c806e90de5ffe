// The game screen's dialogs, each opened as a native modal <dialog>.
import { withTexts } from "../../i18n";
import { t } from "../../i18n/parts/game";
import { GameHistoryModal } from "../../components/game/game_history_modal";
import { GameOverModal, type GameOverButton } from "../../components/game/game_over_modal";
import { GameSurrenderModal } from "../../components/game/game_surrender_modal";
import type { RematchControl } from "../../components/game/rematch_section";
import type { GameModel, GamePlayer } from "../../models/game_model";
import type { GameOverChoice } from "../../navigation/routes";
import { surrenderQuestion, type ActionDialogs } from "./game_actions";
import { openDialog } from "./open_dialog";
import { PhrasePicker } from "./phrase_picker";
import type { PhraseId } from "@sumaro/protocol";

/**
 * Settles with the value the modal passes to `close`, or undefined when it ends without a choice.
 * Opening the review does not call `close`, so the result dialog stays open beneath it and this
 * promise stays pending. Both dialogs share `signal`, so one abort reaches both.
 */
export function openGameOverDialog(
  game: GameModel,
  userPlayer: GamePlayer | null,
  rematch: RematchControl,
  signal: AbortSignal,
  choices?: readonly GameOverButton[],
): Promise<GameOverChoice | undefined> {
  // A const keeps its non-null narrowing inside the closures below, which need a definite player.
  const seat = userPlayer;
  // A player's review, once they have made a move to look back on.
  const review =
    seat !== null && game.history.some((entry) => entry.player === seat.num)
      ? () => void openReviewDialog(game, seat, signal)
      : undefined;
  return openDialog<GameOverChoice>(
    (close) => (
      <GameOverModal
        game={game}
        userPlayer={userPlayer}
        rematch={rematch}
        onClose={close}
        choices={choices}
        onReview={review}
      />
    ),
    { bare: true, signal },
  );
}

/** The review over the result dialog; its code (and the rules it asks) is fetched when first opened. */
async function openReviewDialog(
  game: GameModel,
  userPlayer: GamePlayer,
  signal: AbortSignal,
): Promise<void> {
  const { GameReviewModal } = await withTexts(
    () => import("../../components/game/game_review_modal"),
  );
  // With `never` as its result the dialog can carry no value, so `onClose` is wrapped to drop any
  // argument the modal might pass.
  await openDialog<never>(
    (close) => <GameReviewModal game={game} userPlayer={userPlayer} onClose={() => close()} />,
    { signal },
  );
}

export const actionDialogs: ActionDialogs = {
  // Undefined means the dialog closed without an answer, which callers must tell apart from false.
  // Only the surrender question gets the destructive look; any other question is shown plainly.
  ask: (question, signal) =>
    openDialog<boolean>(
      (close) => (
        <GameSurrenderModal
          message={t(question)}
          destructive={question === surrenderQuestion}
          onClose={close}
        />
      ),
      { bare: true, signal },
    ),
  choosePhrase: (signal) =>
    openDialog<PhraseId>((close) => <PhrasePicker onPick={close} />, { signal }),
  // Awaits the dialog and drops its result, so the caller learns only that the sheet has closed.
  showScoreSheet: async (sheet, signal) => {
    await openDialog<never>(
      (close) => (
        <GameHistoryModal
          history={sheet.history}
          userPlayer={sheet.userPlayer}
          variation={sheet.variation}
          onClose={() => close()}
        />
      ),
      { signal },
    );
  },
};
