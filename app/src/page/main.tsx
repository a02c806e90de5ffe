// The home screen: the hub from which the user starts a game, opens the
// lobby, plays on the device, joins a friend's game by its code or changes
// the settings.

import { lazy, Suspense } from "react";
import { AppHeader } from "../components/ui/app_header";
import { useService } from "../components/ui/use_service";
import { withTexts, type MessageKey } from "../i18n";
import { useT } from "../i18n/react";
import { useNavigator } from "../navigation/navigator_react";
import { LobbyService } from "../services/lobby_service";
import "./pages.css";

/** A screen to go to, or "code": the dialog that joins a friend's game by its code. */
const DESTINATIONS: readonly {
  label: MessageKey;
  route: "/create" | "/lobby" | "/offline" | "/learn" | "/settings" | "/mine" | "code";
  quiet?: boolean;
}[] = [
  { label: "home.play", route: "/create" },
  { label: "home.lobby", route: "/lobby" },
  { label: "home.playOffline", route: "/offline" },
  { label: "home.learn", route: "/learn" },
  { label: "home.joinCode", route: "code", quiet: true },
  { label: "home.myGames", route: "/mine", quiet: true },
  { label: "home.settings", route: "/settings", quiet: true },
];

// The first start's offer of the tutorial is fetched apart (its words are in
// the first load's), and shows only until it has been taken or skipped.
const NewcomerOffer = lazy(() =>
  withTexts(() => import("./newcomer_offer")).then(({ newcomerOffer }) => newcomerOffer()),
);

export function Main() {
  const t = useT();
  const navigator = useNavigator();
  const lobby = useService(LobbyService);
  // The dialog is fetched when first asked for: most starts never need it.
  const joinWithCode = async () => {
    const { openJoinCodeDialog } = await withTexts(() => import("./join_code_dialog"));
    const gameId = await openJoinCodeDialog(lobby);
    if (gameId !== undefined) navigator.push("/game", { id: gameId, token: "" });
  };
  return (
    <main className="centered-page">
      <AppHeader />
      <Suspense fallback={null}>
        <NewcomerOffer />
      </Suspense>
      <div className="home-actions">
        {DESTINATIONS.map(({ label, route, quiet }) => (
          <button
            key={route}
            type="button"
            className={quiet ? "button button-quiet home-button" : "button home-button"}
            onClick={() => (route === "code" ? void joinWithCode() : navigator.push(route))}
          >
            {t(label)}
          </button>
        ))}
      </div>
    </main>
  );
}
