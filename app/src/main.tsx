// Start-up: the services, then the first connection, then the screens,
// beginning with the loading screen. Nothing here waits for the network. The
// portrait lock is declared by the native shells (both portrait orientations,
// from the first frame): a lock at run time could only name upright portrait
// and would undo that.

import { swallow } from "@sumaro/protocol";
import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { AppOverlay } from "./components/ui/app_overlay";
import { TitleBar } from "./components/ui/title_bar";
import { locator, setupLocator } from "./locator";
import { Navigator } from "./navigation/navigator";
import { lazyScreen } from "./navigation/lazy_screen";
import { NavigatorView, type ScreenTable } from "./navigation/navigator_react";
import { Loading } from "./page/loading";
import { startLoading } from "./page/loading_start";
import { Lobby } from "./page/lobby";
import { LoadingView } from "./page/game/loading_view";
import { Main } from "./page/main";
import { connectSystemBack } from "./platform/back_button";
import { launchGameId, rememberLaunchGame } from "./platform/links/game_link";
import { setUpWebApp } from "./platform/pwa";
import { startLanguage, withTexts } from "./i18n";
import { useT } from "./i18n/react";
import { Connection } from "./services/connection";
import { LobbyService } from "./services/lobby_service";
import "./styles/global.css";

// The game screen is most of the app's code and no first visit needs it, so it
// is fetched when first opened. The service worker caches its chunk with the
// rest of the build, so it opens offline too.
const Game = lazyScreen(
  () => withTexts(() => import("./page/game")).then(({ Game }) => Game),
  LoadingView,
);

// The create screen draws the board too (its preview), and the settings screen
// holds the sound player, so both are fetched apart as well: asked for once
// the loading screen has handed over and the page is idle, so that they are
// there when "Play" or "Settings" is pressed.
const loadCreateGame = () =>
  withTexts(() => import("./page/create_game")).then(({ CreateGame }) => CreateGame);
const loadSettings = () =>
  withTexts(() => import("./page/settings")).then(({ Settings }) => Settings);

function prefetchScreens(navigator: Navigator): void {
  const watch = navigator.listen(() => {
    if (navigator.top.route === "/loading") return;
    watch.cancel();
    // Only a head start: a fetch that fails here (a TypeError) is made again when the screen opens.
    const fetch = () => {
      for (const load of [loadCreateGame, loadSettings]) {
        void load().catch(swallow([TypeError]));
      }
    };
    if ("requestIdleCallback" in window) window.requestIdleCallback(fetch);
    else setTimeout(fetch, 0);
  });
}

const CreateGame = lazyScreen(loadCreateGame, function CreateTitle() {
  const t = useT();
  return <TitleBar title={t("create.title")} />;
});

const Settings = lazyScreen(loadSettings, function SettingsTitle() {
  const t = useT();
  return <TitleBar title={t("settings.title")} />;
});

// Games on the device need no server: their screens, the rules and the
// computers' worker are fetched when first opened (cached by the service
// worker with the rest of the build, so they open with no network at all).
// The user's finished games: fetched when first opened.
const MyGames = lazyScreen(
  () => withTexts(() => import("./page/my_games")).then(({ MyGames }) => MyGames),
  function MyGamesTitle() {
    const t = useT();
    return <TitleBar title={t("mine.title")} />;
  },
);
const Offline = lazyScreen(
  () => withTexts(() => import("./page/offline")).then(({ Offline }) => Offline),
  function OfflineTitle() {
    const t = useT();
    return <TitleBar title={t("offline.title")} />;
  },
);
const LocalGame = lazyScreen(
  () => withTexts(() => import("./page/local_game")).then(({ LocalGame }) => LocalGame),
  LoadingView,
);

// The tutorial (its levels, its texts and the rules they are played by) is
// fetched when first opened too, its texts in the player's language with it.
function LearnTitle() {
  const t = useT();
  return <TitleBar title={t("home.learn")} />;
}
const Learn = lazyScreen(
  () => withTexts(() => import("./page/learn")).then(({ Learn }) => Learn),
  LearnTitle,
);
const Lesson = lazyScreen(
  () => withTexts(() => import("./page/lesson")).then(({ Lesson }) => Lesson),
  LoadingView,
);

const routeTable: Omit<ScreenTable, "/loading"> = {
  "/": Main,
  "/lobby": Lobby,
  "/create": CreateGame,
  "/settings": Settings,
  "/mine": MyGames,
  "/game": Game,
  "/offline": Offline,
  "/local": LocalGame,
  "/learn": Learn,
  "/lesson": Lesson,
};

function start(): void {
  setupLocator();
  // Read before anything else touches the page's address (the back trap does).
  rememberLaunchGame();
  const navigator = new Navigator("/loading");
  // The user's language, fetched while the connection opens; home waits for it.
  const language = startLanguage();
  const loading = startLoading(locator.get(LobbyService), navigator, launchGameId(), {
    ready: language,
  });
  prefetchScreens(navigator);
  const screens: ScreenTable = { ...routeTable, "/loading": () => <Loading flow={loading} /> };
  // In a task of its own: the sign-in's first message, which needs only
  // what the start's own promises settle, leaves before the screens are built.
  setTimeout(() => {
    const root = document.getElementById("root");
    if (!root) throw new Error("index.html has no #root");
    const app = (
      <StrictMode>
        <NavigatorView navigator={navigator} screens={screens} />
        <AppOverlay connection={locator.get(Connection)} navigator={navigator} />
      </StrictMode>
    );
    // The built page carries the loading screen already (see prerender_loading.ts): taken over as it is.
    if (root.firstElementChild) hydrateRoot(root, app);
    else createRoot(root).render(app);
    void connectSystemBack(navigator);
    setUpWebApp();
  }, 0);
}

start();
