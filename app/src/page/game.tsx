// The game screen (route "/game"): one match, from loading to its end.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Navigator } from "../navigation/navigator";
import {
  useNavigator,
  useRefuseBack,
  useRouteArguments,
  useScreen,
} from "../navigation/navigator_react";
import type {
  GameOverChoice,
  GameRouteArguments,
  RouteCall,
  RouteName,
  ScreenEntry,
} from "../navigation/routes";
import { loadInterstitialAd } from "../platform/ads";
import { feedbackDevice } from "../platform/feedback";
import { phrasesHiddenSetting } from "../settings/phrases_setting";
import { GameService } from "../services/game_service";
import { WaitingGameMemory } from "../services/waiting_game";
import { systemClock } from "./game/clock";
import { GameActions } from "./game/game_actions";
import { workerHints } from "./game/hint_source";
import {
  GameController,
  type GameControllerDependencies,
  type ScreenNavigation,
} from "./game/game_controller";
import { MatchView, type LessonParts } from "./game/game_view";
import { LoadingView, MissingGameView } from "./game/loading_view";
import { actionDialogs, openGameOverDialog } from "./game/screen_dialogs";
import type { GameScreenState } from "./game/screen_state";

/** This tab's memory of the user's game waiting for an opponent. */
const waitingGame = new WaitingGameMemory();

interface ScreenParts {
  readonly controller: GameController;
  readonly actions: GameActions;
  readonly close: () => void;
}

export function Game() {
  const routeArguments = useRouteArguments("/game");
  return (
    <GameScreen
      routeArguments={routeArguments}
      createService={(id, token) => new GameService(id, token)}
      openGameOver={openGameOverDialog}
      waitingGame={waitingGame}
    />
  );
}

/**
 * The game screen of one match, whichever gives it: the online session, or a
 * game on the device (page/local_game.tsx).
 */
export function GameScreen(props: {
  routeArguments: GameRouteArguments;
  createService: GameControllerDependencies["createService"];
  openGameOver: GameControllerDependencies["openGameOver"];
  /** The end-of-game ad; the platform's by default. */
  loadInterstitial?: GameControllerDependencies["loadInterstitial"];
  /** Where a game that follows this one (playing again) opens: an online one by default. */
  gameRoute?: "/game" | "/local";
  /** A level of the tutorial played on this screen: its goal, buttons and verdict. */
  lesson?: LessonParts;
  /** Keeps a game that waits for an opponent across a reload: online games only. */
  waitingGame?: GameControllerDependencies["waitingGame"];
}) {
  const navigator = useNavigator();
  const screen = useScreen();
  const { routeArguments, createService, openGameOver } = props;
  const loadInterstitial = props.loadInterstitial ?? (() => loadInterstitialAd());
  const [parts, setParts] = useState<ScreenParts | null>(null);

  // Made in the effect, so that a remount gets a fresh controller and match session.
  useEffect(() => {
    const navigation = screenNavigation(navigator, screen, props.gameRoute ?? "/game");
    const controller = new GameController({
      routeArguments,
      createService,
      navigation,
      openGameOver,
      loadInterstitial,
      clock: systemClock,
      feedbackDevice: feedbackDevice(),
      hints: workerHints(),
      phrasesHidden: phrasesHiddenSetting(),
      ...(props.waitingGame === undefined ? {} : { waitingGame: props.waitingGame }),
    });
    const actions = new GameActions(controller, navigation.close, actionDialogs);
    setParts({ controller, actions, close: navigation.close });
    controller.start();
    return () => controller.remove();
    // The service and the dialog are fixed for the screen's life: a new function is no new game.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, screen, routeArguments]);

  const controller = parts?.controller ?? null;
  const state = useScreenState(controller);
  const setup = state !== null && !state.loading ? state.setup : null;
  // On the match view the system back action does nothing: leaving is a decision.
  // While the game cannot be reached it leaves the screen, as the back arrow
  // then does: the seat stays the player's while away. A game on the device
  // waits where it is, so back always leaves it, and so does a replay: nothing is decided there.
  const holdsBack =
    setup !== null &&
    state?.linkUp !== false &&
    state?.resumable !== true &&
    state?.replay === null;
  useRefuseBack(holdsBack, () => parts?.actions.backRefused());

  if (parts && state?.missing) return <MissingGameView onClose={parts.close} />;
  if (!parts || !state || setup === null) return <LoadingView />;
  return (
    <MatchView
      state={state}
      setup={setup}
      actions={parts.actions}
      onFeedback={parts.controller.feedback}
      rematch={parts.controller.rematch}
      lesson={props.lesson}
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

function screenNavigation(
  navigator: Navigator,
  screen: ScreenEntry,
  gameRoute: "/game" | "/local",
): ScreenNavigation {
  const game = (id: string): RouteCall<"/game"> | RouteCall<"/local"> =>
    gameRoute === "/game" ? ["/game", { id, token: "" }] : ["/local", { id }];
  // Another screen takes the game screen's place, whether or not a dialog's screen lies over it.
  const putInstead = (...call: RouteCall<RouteName>) => {
    if (navigator.top === screen) {
      navigator.replace(...call);
    } else {
      navigator.close(screen);
      navigator.push(...call);
    }
  };
  return {
    close: () => navigator.close(screen),
    replace: (route: GameOverChoice) => putInstead(route),
    openGame: (id: string) => putInstead(...game(id)),
  };
}
