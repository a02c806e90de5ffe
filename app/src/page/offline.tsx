// The offline screen ("/offline"): games on this device, no connection needed.
// It offers the game in progress (to go on with), a new game against Juan,
// Maria or Jose or between two people passing the device, and the last
// finished games with their score sheets. What it does is OfflineController's.

import { useEffect, useState } from "react";
import { GameSurrenderModal } from "../components/game/game_surrender_modal";
import { TitleBar } from "../components/ui/title_bar";
import { useIsShown, useNavigator } from "../navigation/navigator_react";
import { deviceGameStore } from "../services/local/local_game_store";
import { openDialog } from "./game/open_dialog";
import { actionDialogs } from "./game/screen_dialogs";
import {
  DEFAULT_NAMES,
  MAX_NAME_LENGTH,
  OfflineController,
  type GameSummary,
  type OfflineScreen,
} from "./offline_controller";
import "./create_game.css";
import "./offline.css";

export function Offline() {
  const navigator = useNavigator();
  const [signal] = useState(() => new AbortController());
  const [screen, setScreen] = useState<OfflineScreen | null>(null);
  const [controller] = useState(
    () =>
      new OfflineController({
        store: deviceGameStore(),
        show: setScreen,
        openGame: (id) => navigator.push("/local", { id }),
        ask: (question) =>
          openDialog<boolean>(
            (close) => <GameSurrenderModal message={question} destructive onClose={close} />,
            { bare: true, signal: signal.signal },
          ),
      }),
  );
  const state = screen ?? controller.screen;

  useEffect(
    () => () => {
      controller.stop();
      signal.abort();
    },
    [controller, signal],
  );
  // Read again each time the screen comes back: a game may have begun or ended on top of it.
  const shown = useIsShown();
  useEffect(() => {
    if (shown) void controller.start();
  }, [controller, shown]);

  const showScoreSheet = (id: string) => {
    const sheet = controller.scoreSheet(id);
    if (sheet !== null) void actionDialogs.showScoreSheet(sheet, signal.signal);
  };

  const people = state.opponent === "people";
  return (
    <>
      <TitleBar title="Play offline" />
      <main className="page-column offline-main" aria-busy={state.loading}>
        {state.message !== null && (
          <p className="offline-message" role="alert">
            {state.message}
          </p>
        )}
        {state.current !== null && (
          <section className="offline-card" aria-labelledby="offline-current">
            <h2 id="offline-current">Game in progress</h2>
            <GameLine game={state.current} />
            <button type="button" className="button" onClick={() => controller.resume()}>
              Resume
            </button>
          </section>
        )}
        <section className="offline-card" aria-labelledby="offline-new">
          <h2 id="offline-new">New game</h2>
          <fieldset className="offline-opponents">
            <legend>Opponent</legend>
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
                  <span className="offline-option-note">{computer.description}</span>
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
                <span className="offline-option-name">Two players</span>
                <span className="offline-option-note">Pass the device after each move.</span>
              </span>
            </label>
          </fieldset>
          {people && (
            <div className="offline-names">
              {DEFAULT_NAMES.map((placeholder, seat) => (
                <label key={placeholder} className="offline-name">
                  <span>{seat === 0 ? "Blue player" : "Red player"}</span>
                  <input
                    type="text"
                    className="create-select"
                    placeholder={placeholder}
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
            Variation
          </label>
          <select
            id="offline-variation"
            className="create-select"
            value={state.variation}
            onChange={(event) => controller.chooseVariation(event.target.value)}
          >
            {controller.variations.map((variation) => (
              <option key={variation.value} value={variation.value}>
                {variation.text}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="button offline-start"
            disabled={state.loading || state.starting}
            onClick={() => void controller.startGame()}
          >
            Start game
          </button>
        </section>
        {state.finished.length > 0 && (
          <section className="offline-card" aria-labelledby="offline-finished">
            <h2 id="offline-finished">Finished games</h2>
            <ul className="offline-finished">
              {state.finished.map((game) => (
                <li key={game.id} className="offline-finished-row">
                  <GameLine game={game} />
                  <button
                    type="button"
                    className="button button-quiet"
                    onClick={() => showScoreSheet(game.id)}
                  >
                    Score Sheet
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

/** "Counting · You 12.00 – Maria 3.00 · You won" */
function GameLine({ game }: { game: GameSummary }) {
  const [blue, red] = game.names;
  const [blueScore, redScore] = game.scores;
  return (
    <p className="offline-game-line">
      <span>{game.variation}</span>
      <span>
        {blue} {blueScore} – {red} {redScore}
      </span>
      <span>{game.outcome || `${game.steps} ${game.steps === 1 ? "move" : "moves"}`}</span>
    </p>
  );
}
