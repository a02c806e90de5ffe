// The game screen's place in the route table. For now it only says which
// game was opened; the match view replaces this file.

import { TitleBar } from "../components/ui/title_bar";
import { useRouteArguments } from "../navigation/navigator_react";
import "./pages.css";

export function Game() {
  const { id } = useRouteArguments("/game");
  return (
    <>
      <TitleBar title="Game" />
      <main className="centered-page">
        <p>Game ID: {id}</p>
      </main>
    </>
  );
}
