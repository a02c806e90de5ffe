// The home screen: the hub from which the user starts a game, opens the
// lobby or changes the settings.

import { AppHeader } from "../components/ui/app_header";
import type { MessageKey } from "../i18n";
import { useT } from "../i18n/react";
import { useNavigator } from "../navigation/navigator_react";
import "./pages.css";

const DESTINATIONS: readonly {
  label: MessageKey;
  route: "/create" | "/lobby" | "/settings";
  quiet?: boolean;
}[] = [
  { label: "home.play", route: "/create" },
  { label: "home.lobby", route: "/lobby" },
  { label: "home.settings", route: "/settings", quiet: true },
];

export function Main() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <main className="centered-page">
      <AppHeader />
      <div className="home-actions">
        {DESTINATIONS.map(({ label, route, quiet }) => (
          <button
            key={route}
            type="button"
            className={quiet ? "button button-quiet home-button" : "button home-button"}
            onClick={() => navigator.push(route)}
          >
            {t(label)}
          </button>
        ))}
      </div>
    </main>
  );
}
