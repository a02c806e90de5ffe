// The lobby: the open games, kept current by the server's events (see
// LobbyController). Touching a row opens that game on top of the lobby.

import { useEffect, useState } from "react";
import { ListItem } from "../components/list/list_item";
import { TitleBar } from "../components/ui/title_bar";
import { useService } from "../components/ui/use_service";
import type { GameModel } from "../models";
import { useNavigator } from "../navigation/navigator_react";
import { Wamp } from "../services/wamp";
import { LobbyController } from "./lobby_controller";
import "./lobby.css";

export function Lobby() {
  const wamp = useService(Wamp);
  const navigator = useNavigator();
  const [openGames, setOpenGames] = useState<GameModel[]>([]);

  useEffect(() => {
    // Never a second game screen over one already open (it may be that very game).
    const openGame = (id: string) => {
      if (!navigator.stack.some((entry) => entry.route === "/game")) {
        navigator.push("/game", { id, token: "" });
      }
    };
    const lobby = new LobbyController(wamp, setOpenGames, openGame);
    lobby.start();
    return () => lobby.stop();
  }, [wamp, navigator]);

  return (
    <>
      <TitleBar title="Active Games" />
      <ul className="lobby-list" aria-label="Open games">
        {openGames.map((game) => (
          <ListItem
            key={game.id}
            game={game}
            onOpen={() => navigator.push("/game", { id: game.id, token: "" })}
          />
        ))}
      </ul>
    </>
  );
}
