// The loading screen as the start draws it first, as HTML text: the build
// writes it into index.html, so that the page shows it as soon as it is
// parsed, while the script is still on its way; the script then takes over
// the same elements (see main.tsx) instead of building them again. Used only
// by the build.

import { renderToString } from "preact-render-to-string";
import { Navigator } from "../navigation/navigator";
import { NavigatorView, type ScreenTable } from "../navigation/navigator_react";
import { Loading, type LoadingView } from "./loading";
import { firstPhase } from "./loading_phase";

/** Nothing happens yet: the page only shows the flow's first phase. */
const notStarted: LoadingView = {
  phase: firstPhase,
  watchPhase: () => undefined,
  retryNow: () => undefined,
  playOffline: () => undefined,
};

function NotStartedLoading() {
  return <Loading flow={notStarted} />;
}

const nothing = () => null;

/** Only the loading screen is drawn; the others are never reached. */
const screens: ScreenTable = {
  "/loading": NotStartedLoading,
  "/": nothing,
  "/lobby": nothing,
  "/create": nothing,
  "/settings": nothing,
  "/mine": nothing,
  "/game": nothing,
  "/offline": nothing,
  "/local": nothing,
  "/learn": nothing,
  "/lesson": nothing,
};

export function loadingMarkup(): string {
  return renderToString(<NavigatorView navigator={new Navigator("/loading")} screens={screens} />);
}
