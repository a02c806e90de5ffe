// The game screen (route "/game"): one match, from loading to its end.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { GameOverChoice } from "../components/game/game_over_modal";
import type { Navigator } from "../navigation/navigator";
import {
  useNavigator,
  useRefuseBack,
  useRouteArguments,
  useScreen,
} from "../navigation/navigator_react";
import type { ScreenEntry } from "../navigation/routes";
import { loadInterstitialAd } from "../platform/ads";
import { feedbackDevice } from "../platform/feedback";
import { GameService } from "../services/game_service";
import { systemClock } from "./game/clock";
import { GameActions } from "./game/game_actions";
import { GameController, type ScreenNavigation } from "./game/game_controller";
import { MatchView } from "./game/game_view";
import { LoadingView } from "./game/loading_view";
import { MoveFeedback, type FeedbackState } from "./game/move_feedback";
import { actionDialogs, openGameOverDialog } from "./game/screen_dialogs";

interface ScreenParts {
  readonly controller: GameController;
  readonly actions: GameActions;
  readonly feedback: MoveFeedback;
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
    });
    const feedback = new MoveFeedback(feedbackDevice());
    const actions = new GameActions(controller, navigation.close, actionDialogs);
    setParts({ controller, actions, feedback });
    controller.start();
    if (controller.gameService) feedback.attach(controller.gameService, controller);
    return () => {
      controller.remove();
      feedback.detach();
    };
  }, [navigator, screen, routeArguments]);

  const controller = parts?.controller ?? null;
  useControllerRedraws(controller);
  const feedback = useFeedback(parts?.feedback ?? null);
  const service = controller?.gameService;
  const matchShown = !!service?.connected && controller?.state.loading === false;
  // On the match view the system back action does nothing: leaving is a decision.
  useRefuseBack(matchShown);

  if (!parts || !service || !matchShown) return <LoadingView />;
  return (
    <MatchView
      state={parts.controller.state}
      service={service}
      actions={parts.actions}
      feedback={feedback}
      onFeedback={parts.feedback}
    />
  );
}

function useControllerRedraws(controller: GameController | null): void {
  useSyncExternalStore(
    (redraw) => controller?.subscribe(redraw) ?? (() => {}),
    () => controller?.version ?? -1,
  );
}

function useFeedback(feedback: MoveFeedback | null): FeedbackState | null {
  return useSyncExternalStore(
    (redraw) => feedback?.subscribe(redraw) ?? (() => {}),
    () => feedback?.state ?? null,
  );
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
  };
}
