// Start-up: the services, the portrait lock, then the screens, beginning
// with the loading screen. Nothing here waits for the network.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setupLocator } from "./locator";
import { Navigator } from "./navigation/navigator";
import { NavigatorView, type ScreenTable } from "./navigation/navigator_react";
import { CreateGame } from "./page/create_game";
import { Game } from "./page/game";
import { Loading } from "./page/loading";
import { Lobby } from "./page/lobby";
import { Main } from "./page/main";
import { connectSystemBack } from "./platform/back_button";
import { lockPortrait } from "./platform/orientation/lock_portrait";
import "./styles/global.css";

const routeTable: ScreenTable = {
  "/loading": Loading,
  "/": Main,
  "/lobby": Lobby,
  "/create": CreateGame,
  "/game": Game,
};

async function start(): Promise<void> {
  setupLocator();
  await lockPortrait();
  const navigator = new Navigator("/loading");
  void connectSystemBack(navigator);
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  createRoot(root).render(
    <StrictMode>
      <NavigatorView navigator={navigator} screens={routeTable} />
    </StrictMode>,
  );
}

void start();
