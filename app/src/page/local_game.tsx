// The game screen ("/local") of a game on the device: the same screen as an
// online game, given a LocalMatch instead of the online session. Its result
// dialog leads to another game on the device, or home. The game is kept after
// every step, and once more with its clocks when the page goes away.

import { useEffect, useMemo, useRef } from "react";
import type { GameOverButton } from "../components/game/game_over_modal";
import { useRouteArguments } from "../navigation/navigator_react";
import { deviceGameStore } from "../services/local/local_game_store";
import { LocalMatch } from "../services/local/local_match";
import { WorkerThinker } from "../services/local/worker_thinker";
import { GameScreen } from "./game";
import { openGameOverDialog } from "./game/screen_dialogs";

const LOCAL_CHOICES: readonly GameOverButton[] = [
  { label: "create.title", route: "/offline" },
  { label: "gameOver.home", route: "/" },
];

const noAd = async () => null;

export function LocalGame() {
  const { id } = useRouteArguments("/local");
  const routeArguments = useMemo(() => ({ id, token: "" }), [id]);
  const match = useRef<LocalMatch | null>(null);

  // A page that is closed or reloaded (or a phone that puts the app away) keeps
  // the clocks as they stand; an app that is killed keeps them from its last save.
  useEffect(() => {
    const keep = () => match.current?.saveNow();
    const keepWhenHidden = () => {
      if (document.visibilityState === "hidden") keep();
    };
    window.addEventListener("pagehide", keep);
    document.addEventListener("visibilitychange", keepWhenHidden);
    return () => {
      window.removeEventListener("pagehide", keep);
      document.removeEventListener("visibilitychange", keepWhenHidden);
    };
  }, []);

  return (
    <GameScreen
      routeArguments={routeArguments}
      createService={(gameId) =>
        (match.current = new LocalMatch({
          id: gameId,
          store: deviceGameStore(),
          thinker: () => new WorkerThinker(),
        }))
      }
      openGameOver={(game, userPlayer, rematch, signal) =>
        openGameOverDialog(game, userPlayer, rematch, signal, LOCAL_CHOICES)
      }
      // An ad needs the network, which a game on the device must not: none is shown.
      loadInterstitial={noAd}
      gameRoute="/local"
    />
  );
}
