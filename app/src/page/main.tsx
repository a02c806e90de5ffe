// The home screen: the hub from which the user starts a game or opens the lobby.

import { AppHeader } from "../components/ui/app_header";
import { useNavigator } from "../navigation/navigator_react";
import "./pages.css";

const DESTINATIONS = [
  { label: "Play", route: "/create" },
  { label: "Lobby", route: "/lobby" },
  { label: "Play offline", route: "/offline" },
] as const;

export function Main() {
  const navigator = useNavigator();
  return (
    <main className="centered-page">
      <AppHeader />
      <div className="home-actions">
        {DESTINATIONS.map(({ label, route }) => (
          <button
            key={route}
            type="button"
            className="button home-button"
            onClick={() => navigator.push(route)}
          >
            {label}
          </button>
        ))}
      </div>
    </main>
  );
}
