// The create-game screen: choose a variation, look at its starting board,
// and create a game open to another person or against a computer opponent.
// While the chosen variation is not known (the server has not sent the
// variations yet, or offers no such one) it shows a quiet placeholder and
// its buttons stay off.

import { useEffect, useRef, useState } from "react";
import { GameBoard } from "../components/game/game_board";
import { TitleBar } from "../components/ui/title_bar";
import { useService } from "../components/ui/use_service";
import type { GameVariation } from "../models";
import { useIsShown, useNavigator } from "../navigation/navigator_react";
import { loadBannerAd, type LoadedBanner } from "../platform/ads";
import { LobbyService, type CreateResult } from "../services/lobby_service";
import { ComputerDialog } from "./computer_dialog";
import { createRefusalText } from "./create_refusal";
import { openDialog } from "./game/open_dialog";
import "./create_game.css";

const NO_MOVES = new Map();

export function CreateGame() {
  const lobby = useService(LobbyService);
  const navigator = useNavigator();
  const [selectedVariation, setSelectedVariation] = useState("counting");
  const selectedComputer = useRef("juan");
  const [gameVariations, setGameVariations] = useState<ReadonlyMap<string, GameVariation>>(
    () => new Map(lobby.gameVariations),
  );
  const screenGone = useRef<AbortController | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const variation = gameVariations.get(selectedVariation);

  useEffect(() => {
    const gone = new AbortController();
    screenGone.current = gone;
    void lobby.connection.connect().catch(() => undefined);
    const subscription = lobby.variationsStream.listen(() =>
      setGameVariations(new Map(lobby.gameVariations)),
    );
    return () => {
      subscription.cancel();
      gone.abort();
    };
  }, [lobby]);

  const openGame = (result: CreateResult) => {
    // A result that arrives after the user has left this screen opens nothing.
    if (screenGone.current?.signal.aborted === false) {
      navigator.push("/game", { id: result.id, token: result.token });
    }
  };

  const refused = (error: unknown) => setRefusal(createRefusalText(error));

  const createGame = () => {
    setRefusal(null);
    lobby.create(selectedVariation).then(openGame, refused);
  };

  const createGameAI = async () => {
    const choose = await openDialog<boolean>(
      (close) => (
        <ComputerDialog
          aiList={lobby.aiList}
          selected={selectedComputer.current}
          onSelect={(id) => (selectedComputer.current = id)}
          close={close}
        />
      ),
      { signal: screenGone.current?.signal },
    );
    if (choose !== true) return;
    setRefusal(null);
    lobby.createWithAI(selectedVariation, selectedComputer.current).then(openGame, refused);
  };

  return (
    <>
      <TitleBar title="New Game" />
      <BannerSlot />
      <main className="page-column create-main">
        <section className="create-preview" aria-label="Preview">
          {variation ? (
            <GameBoard
              availableMoves={NO_MOVES}
              chips={variation.chips}
              tiles={variation.tiles}
              variation={variation}
            />
          ) : (
            <div className="create-preview-placeholder" aria-busy="true" />
          )}
        </section>
        <div className="create-panel">
          <label className="create-label" htmlFor="create-variation">
            Variation
          </label>
          <select
            id="create-variation"
            className="create-select"
            value={variation ? selectedVariation : ""}
            disabled={gameVariations.size === 0}
            onChange={(event) => setSelectedVariation(event.target.value)}
          >
            {!variation && <option value="" disabled />}
            {[...gameVariations.values()].map((option) => (
              <option key={option.value} value={option.value}>
                {option.text}
              </option>
            ))}
          </select>
          <div className="create-actions">
            <button
              type="button"
              className="button create-game"
              disabled={!variation}
              onClick={createGame}
            >
              Create Game
            </button>
            <button type="button" className="button" disabled={!variation} onClick={createGameAI}>
              Vs Computer
            </button>
          </div>
          {refusal !== null && (
            <p className="create-refusal" role="alert">
              {refusal}
            </p>
          )}
        </div>
      </main>
    </>
  );
}

/** The banner at the top: absent until it has loaded, and for good when it failed. */
function BannerSlot() {
  const slot = useRef<HTMLDivElement>(null);
  const [banner, setBanner] = useState<LoadedBanner | null>(null);
  const shown = useIsShown();

  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    let loaded: LoadedBanner | null = null;
    let removed = false;
    void loadBannerAd(element).then((ad) => {
      // A banner that loads after the screen went away is let go at once.
      if (removed) ad?.release();
      else setBanner((loaded = ad));
    });
    return () => {
      removed = true;
      loaded?.release();
    };
  }, []);

  useEffect(() => banner?.setShown(shown), [banner, shown]);

  return <div className="create-banner" ref={slot} />;
}
