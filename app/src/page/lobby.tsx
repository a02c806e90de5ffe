// The lobby: the open games, kept current by the server's events (see
// LobbyController). Touching a row opens that game on top of the lobby; with
// no open game, the screen offers to create one.

import { MAX_LISTED_GAMES } from "@sumaro/protocol";
import { useEffect, useState } from "react";
import { ListItem } from "../components/list/list_item";
import { lobbyRowFacts } from "../components/list/lobby_row";
import { TitleBar } from "../components/ui/title_bar";
import { VariationsMissing } from "../components/ui/variations_missing";
import { useService } from "../components/ui/use_service";
import { useT } from "../i18n/react";
import type { GameModel } from "../models";
import { useNavigator } from "../navigation/navigator_react";
import { UserStorage } from "../services/user_storage";
import { LobbyService } from "../services/lobby_service";
import { LobbyController } from "./lobby_controller";
import "../components/ui/empty_state.css";
import "./lobby.css";

export function Lobby() {
  const t = useT();
  const service = useService(LobbyService);
  const userStorage = useService(UserStorage);
  const navigator = useNavigator();
  const [openGames, setOpenGames] = useState<GameModel[] | null>(null);
  const [variationsMissing, setVariationsMissing] = useState(false);

  useEffect(() => {
    // Never a second game screen over one already open (it may be that very game).
    const openGame = (id: string) => {
      if (!navigator.stack.some((entry) => entry.route === "/game")) {
        navigator.push("/game", { id, token: "" });
      }
    };
    const lobby = new LobbyController(service, setOpenGames, openGame, setVariationsMissing);
    lobby.start();
    return () => lobby.stop();
  }, [service, navigator]);

  return (
    <>
      <TitleBar title={t("lobby.title")} />
      <main className="page-column">
        {openGames === null && variationsMissing ? (
          <VariationsMissing onAskAgain={() => void service.askVariationsAgain()} />
        ) : openGames === null ? (
          // Until the first list arrives there is nothing to say either way.
          <div className="empty-state" aria-busy="true" />
        ) : openGames.length === 0 ? (
          <div className="empty-state">
            <p className="empty-state-title">{t("lobby.emptyTitle")}</p>
            <p className="empty-state-text">{t("lobby.emptyText")}</p>
            <button type="button" className="button" onClick={() => navigator.push("/create")}>
              {t("lobby.createGame")}
            </button>
          </div>
        ) : (
          <>
            <ul className="lobby-list" aria-label={t("lobby.listLabel")}>
              {openGames.map((game) => (
                <ListItem
                  key={game.id}
                  game={game}
                  userId={userStorage.user?.id}
                  onOpen={() => {
                    const joining = lobbyRowFacts(game, userStorage.user?.id).action === "join";
                    navigator.push("/game", { id: game.id, token: "", joining });
                  }}
                />
              ))}
            </ul>
            {openGames.length >= MAX_LISTED_GAMES && (
              // The server sends only the newest: more may wait behind them.
              <div className="lobby-more" role="note">
                <p>{t("lobby.newestOnly", { count: MAX_LISTED_GAMES })}</p>
                <button type="button" className="button" onClick={() => navigator.push("/create")}>
                  {t("lobby.createGame")}
                </button>
              </div>
            )}
          </>
        )}
      </main>
    </>
  );
}
