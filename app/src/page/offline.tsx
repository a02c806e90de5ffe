// The offline screen ("/offline"): games on this device, no connection needed.
// It offers the game in progress (to go on with), a new game against Juan,
// Maria or Jose or between two people passing the device, and the last
// finished games with their score sheets. What it does is OfflineController's.

import { type MessageKey, useT } from "../i18n/parts/offline";
import { useEffect, useState } from "react";
import { GameSurrenderModal } from "../components/game/game_surrender_modal";
import { TitleBar } from "../components/ui/title_bar";
import { useIsShown, useNavigator } from "../navigation/navigator_react";
import { deviceGameStore } from "../services/local/local_game_store";
import { openDialog } from "./game/open_dialog";
import { actionDialogs } from "./game/screen_dialogs";
import { computerDescription, formatPoints, variationName } from "../i18n";
import { seatName } from "../services/local/local_documents";
import {
  MAX_NAME_LENGTH,
  OfflineController,
  type GameSummary,
  type OfflineScreen,
} from "./offline_controller";
import "./create_game.css";
import "./offline.css";

/**
 * The position in this array is the seat: index 0 is Blue and index 1 is Red, and the index is
 * passed to setName and used to read state.names. Changing the order would put the names on the
 * wrong seats. The "as const satisfies" keeps the keys as literals while checking that they are
 * message keys.
 */
const NAME_FIELDS = [
  { label: "offline.bluePlayer", placeholder: "offline.blue" },
  { label: "offline.redPlayer", placeholder: "offline.red" },
] as const satisfies readonly { label: MessageKey; placeholder: MessageKey }[];

/**
 * The view holds no game state of its own: each handler calls the controller, which builds a new
 * OfflineScreen and hands it to setScreen, and that draws the screen again. The opponent, the
 * variation and the typed names live in the controller, so they outlast a game played on top of
 * this screen.
 */
export function Offline() {
  const t = useT();
  const navigator = useNavigator();
  // One signal for the life of the screen, given to both the question and the score sheet dialogs,
  // so that leaving the screen reaches whichever is open.
  const [signal] = useState(() => new AbortController());
  const [screen, setScreen] = useState<OfflineScreen | null>(null);
  // The initialiser function makes one controller on the first render and keeps it. Building it in
  // the component body would give a fresh one at each render, with the choices back at their
  // defaults and the kept games unread.
  const [controller] = useState(
    () =>
      new OfflineController({
        store: deviceGameStore(),
        show: setScreen,
        // Called for a resumed game and for a new one, the latter only after the store has saved
        // it, because the game screen is given nothing but the id.
        openGame: (id) => navigator.push("/local", { id }),
        // Settles to true, false or undefined when dismissed. startGame discards the game in
        // progress on true alone, so dismissing the question keeps that game.
        ask: (question) =>
          openDialog<boolean>(
            (close) => <GameSurrenderModal message={question} destructive onClose={close} />,
            { bare: true, signal: signal.signal },
          ),
      }),
  );
  // Until the controller first calls show, its own initial state is drawn. That state has loading
  // set, which keeps the start button disabled, so no game can be started before it is known
  // whether one is in progress.
  const state = screen ?? controller.screen;

  // Only the cleanup matters here. After stop() a read or a save that is still under way can
  // finish without drawing or opening anything, and the abort goes to the dialogs that were given
  // the signal.
  useEffect(
    () => () => {
      controller.stop();
      signal.abort();
    },
    [controller, signal],
  );
  // Read again each time the screen comes back: a game may have begun or ended on top of it.
  const shown = useIsShown();
  // Runs on the first showing and again whenever shown turns from false to true. start() changes
  // only the loading flag, the two lists of games and the message, so the user's choices for a new
  // game survive the second reading. If that reading fails, the lists from the earlier one stay
  // beside the error message.
  useEffect(() => {
    if (shown) void controller.start();
  }, [controller, shown]);

  // The controller gives null for an id it did not read from the store or a variation it has no
  // rules for; then no dialog opens. The sheet is built from the games already in memory, so the
  // store is not read again.
  const showScoreSheet = (id: string) => {
    const sheet = controller.scoreSheet(id);
    if (sheet !== null) void actionDialogs.showScoreSheet(sheet, signal.signal);
  };

  // Shows the two name fields. Names typed before switching to a computer stay in the state and
  // are back when "people" is chosen again; a game against a computer does not use them.
  const people = state.opponent === "people";
  return (
    <>
      <TitleBar title={t("offline.title")} />
      <main className="page-column offline-main" aria-busy={state.loading}>
        {state.message !== null && (
          <p className="offline-message" role="alert">
            {t(state.message)}
          </p>
        )}
        {state.current !== null && (
          <section className="offline-card" aria-labelledby="offline-current">
            <h2 id="offline-current">{t("offline.inProgress")}</h2>
            <GameLine game={state.current} />
            <button type="button" className="button" onClick={() => controller.resume()}>
              {t("offline.resume")}
            </button>
          </section>
        )}
        <section className="offline-card" aria-labelledby="offline-new">
          <h2 id="offline-new">{t("offline.newGame")}</h2>
          <fieldset className="offline-opponents">
            <legend>{t("offline.opponent")}</legend>
            {controller.computers.map((computer) => (
              <label key={computer.id} className="offline-option">
                <input
                  type="radio"
                  name="opponent"
                  value={computer.id}
                  checked={state.opponent === computer.id}
                  onChange={() => controller.chooseOpponent(computer.id)}
                />
                <span>
                  <span className="offline-option-name">{computer.name}</span>
                  <span className="offline-option-note">
                    {computerDescription(computer.id, computer.description)}
                  </span>
                </span>
              </label>
            ))}
            <label className="offline-option">
              <input
                type="radio"
                name="opponent"
                value="people"
                checked={people}
                onChange={() => controller.chooseOpponent("people")}
              />
              <span>
                <span className="offline-option-name">{t("offline.twoPlayers")}</span>
                <span className="offline-option-note">{t("offline.twoPlayersNote")}</span>
              </span>
            </label>
          </fieldset>
          {people && (
            <div className="offline-names">
              {NAME_FIELDS.map(({ label, placeholder }, seat) => (
                <label key={label} className="offline-name">
                  <span>{t(label)}</span>
                  <input
                    type="text"
                    className="create-select"
                    placeholder={t(placeholder)}
                    maxLength={MAX_NAME_LENGTH}
                    autoComplete="off"
                    value={state.names[seat]}
                    onChange={(event) => controller.setName(seat as 0 | 1, event.target.value)}
                  />
                </label>
              ))}
            </div>
          )}
          <label className="create-label" htmlFor="offline-variation">
            {t("offline.variation")}
          </label>
          <select
            id="offline-variation"
            className="create-select"
            value={state.variation}
            onChange={(event) => controller.chooseVariation(event.target.value)}
          >
            {controller.variations.map((variation) => (
              <option key={variation.value} value={variation.value}>
                {variationName(variation.value, variation.text)}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="button offline-start"
            disabled={state.loading || state.starting}
            onClick={() => void controller.startGame()}
          >
            {t("offline.start")}
          </button>
        </section>
        {state.finished.length > 0 && (
          <section className="offline-card" aria-labelledby="offline-finished">
            <h2 id="offline-finished">{t("offline.finished")}</h2>
            <ul className="offline-finished">
              {state.finished.map((game) => (
                <li key={game.id} className="offline-finished-row">
                  <GameLine game={game} />
                  <button
                    type="button"
                    className="button button-quiet"
                    onClick={() => showScoreSheet(game.id)}
                  >
                    {t("offline.scoreSheet")}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
      </main>
    </>
  );
}

/** "Counting · You 12.00 – Maria 3.00 · Maria won" */
function GameLine({ game }: { game: GameSummary }) {
  const t = useT();
  // Indexed by seat from 0, while winner counts from 1, hence the "- 1" below.
  const names = [seatName(game.seats, 0), seatName(game.seats, 1)] as const;
  // Null means the game goes on, so the number of steps is shown instead of a result. The draw
  // must be tested before the names are indexed: 3 would read names[2], which does not exist.
  // Winner 2 reads names[1], the Red player.
  const outcome =
    game.winner === null
      ? t("offline.moves", { count: game.steps })
      : game.winner === 3
        ? t("offline.draw")
        : t("offline.won", { name: names[game.winner - 1]! });
  // Scores and names share the same order, Blue first: scores of [12, -3.5] put 12 beside names[0]
  // and -3.5 beside names[1]. For a finished game these are the final scores, otherwise the points
  // so far.
  return (
    <p className="offline-game-line">
      <span>{variationName(game.variation, game.variationText)}</span>
      <span>
        {t("offline.line", {
          blue: names[0],
          blueScore: formatPoints(game.scores[0]),
          red: names[1],
          redScore: formatPoints(game.scores[1]),
        })}
      </span>
      <span>{outcome}</span>
    </p>
  );
}
