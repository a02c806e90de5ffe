// The game screen (route "/game"): one match, from loading to its end.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Navigator } from "../navigation/navigator";
import {
  useNavigator,
  useRefuseBack,
  useRouteArguments,
  useScreen,
} from "../navigation/navigator_react";
import type { GameOverChoice, ScreenEntry } from "../navigation/routes";
import { loadInterstitialAd } from "../platform/ads";
import { feedbackDevice } from "../platform/feedback";
import { phrasesHiddenSetting } from "../settings/phrases_setting";
import { GameService } from "../services/game_service";
import { systemClock } from "./game/clock";
import { GameActions } from "./game/game_actions";
import { GameController, type ScreenNavigation } from "./game/game_controller";
import { MatchView } from "./game/game_view";
import { LoadingView, MissingGameView } from "./game/loading_view";
import { actionDialogs, openGameOverDialog } from "./game/screen_dialogs";
import type { GameScreenState } from "./game/screen_state";

interface ScreenParts {
  readonly controller: GameController;
  readonly actions: GameActions;
  readonly close: () => void;
}

export function Game() {
  const navigator = useNavigator();
  const screen = useScreen();
  const routeArguments = useRouteArguments("/game");
  const [parts, setParts] = useState<ScreenParts | null>(null);

  // Made in the effect, so that a remount gets a fresh controller and match session.
  useEffect(() => {
    const navigation = screenNavigation(navigator, screen);
    const controller = new GameController({
      routeArguments,
      createService: (id, token) => new GameService(id, token),
      navigation,
      openGameOver: openGameOverDialog,
      loadInterstitial: () => loadInterstitialAd(),
      clock: systemClock,
      feedbackDevice: feedbackDevice(),
      phrasesHidden: phrasesHiddenSetting(),
    });
    const actions = new GameActions(controller, navigation.close, actionDialogs);
    setParts({ controller, actions, close: navigation.close });
    controller.start();
    return () => controller.remove();
  }, [navigator, screen, routeArguments]);

  const controller = parts?.controller ?? null;
  const state = useScreenState(controller);
  const setup = state !== null && !state.loading ? state.setup : null;
  // On the match view the system back action does nothing: leaving is a decision.
  // While the game cannot be reached it leaves the screen, as the back arrow
  // then does: the seat stays the player's while away.
  useRefuseBack(setup !== null && state?.linkUp !== false, () => parts?.actions.backRefused());

  if (parts && state?.missing) return <MissingGameView onClose={parts.close} />;
  if (!parts || !state || setup === null) return <LoadingView />;
  return (
    <MatchView
      state={state}
      setup={setup}
      actions={parts.actions}
      onFeedback={parts.controller.feedback}
      rematch={parts.controller.rematch}
    />
  );
}

/**
 * The controller's snapshot: a new one, and one redraw, per change. The two
 * functions stay the same from one redraw to the next: new ones would make
 * every redraw unsubscribe, subscribe again and schedule that work for later.
 */
function useScreenState(controller: GameController | null): GameScreenState | null {
  const subscribe = useCallback(
    (redraw: () => void) => controller?.subscribe(redraw) ?? (() => {}),
    [controller],
  );
  const snapshot = useCallback(() => controller?.state ?? null, [controller]);
  return useSyncExternalStore(subscribe, snapshot);
}

function screenNavigation(navigator: Navigator, screen: ScreenEntry): ScreenNavigation {
  return {
    close: () => navigator.close(screen),
    replace: (route: GameOverChoice) => {
      if (navigator.top === screen) {
        navigator.replace(route);
      } else {
        navigator.close(screen);
        navigator.push(route);
      }
    },
    openGame: (id: string) => {
      if (navigator.top === screen) {
        navigator.replace("/game", { id, token: "" });
      } else {
        navigator.close(screen);
        navigator.push("/game", { id, token: "" });
      }
    },
  };
}
