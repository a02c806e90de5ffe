// The user's finished games, newest first, a page at a time: each row the
// opponent, the variation, the result and the final score; touching one plays
// the game again step by step on the game screen.
import { useT } from "../i18n/parts/mine";
import { useEffect, useState } from "react";
import { TitleBar } from "../components/ui/title_bar";
import { useService } from "../components/ui/use_service";
import { variationName } from "../i18n";
import { useNavigator } from "../navigation/navigator_react";
import { ignoreWampFailure } from "../platform/wamp";
import { LobbyService } from "../services/lobby_service";
import type { MyGameRow } from "../services/my_games";
import { finalPointsText } from "../utility/points";
import "./my_games.css";

type Result = "mine.won" | "mine.lost" | "mine.draw";

/**
 * A winner other than 1 or 2 counts as a draw, so the comparison with the user's own seat runs
 * only on a real seat number. With seat 1, winner 1 gives "mine.won", winner 2 "mine.lost" and
 * winner 3 "mine.draw".
 */
function resultOf(row: MyGameRow): Result {
  if (row.winner !== 1 && row.winner !== 2) return "mine.draw";
  return row.winner === row.seat ? "mine.won" : "mine.lost";
}

export function MyGames() {
  const t = useT();
  const lobby = useService(LobbyService);
  const navigator = useNavigator();
  const [rows, setRows] = useState<readonly MyGameRow[]>([]);
  // The cursor of the page after the last one loaded, handed back to load as it came. While it is
  // null the button for more rows is not drawn.
  const [next, setNext] = useState<string | null>(null);
  // Tells "no answer yet" from "no games": without it the empty text would show while the first
  // page is still on its way.
  const [loaded, setLoaded] = useState(false);

  // Null asks for the newest page, a cursor for the one after it. The connection is awaited first,
  // since the list comes over it. When either call fails none of the three states changes, so the
  // rows shown and the cursor stay and the same page can be asked for again.
  const load = (before: string | null) =>
    lobby.connection
      .connect()
      .then(() => lobby.myGames(before))
      .then((page) => {
        // The updater form appends to the rows as they are when the page arrives, not to those of
        // the render in which the button was pressed. A null cursor replaces the list instead.
        setRows((shown) => (before === null ? page.games : [...shown, ...page.games]));
        setNext(page.next);
        setLoaded(true);
      })
      .catch(ignoreWampFailure);

  useEffect(() => {
    void load(null);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <TitleBar title={t("mine.title")} />
      <main className="page-column">
        {loaded && rows.length === 0 && <p className="mine-empty">{t("mine.empty")}</p>}
        <ul className="mine-list" aria-label={t("mine.title")}>
          {rows.map((row) => (
            <li key={row.id}>
              <button
                type="button"
                className="mine-row"
                onClick={() => navigator.push("/game", { id: row.id, token: "", replay: true })}
              >
                <span className="mine-opponent">{t("mine.against", { name: row.opponent })}</span>
                <span className="mine-facts">
                  {variationName(row.variation, row.variation)} · {t(resultOf(row))}
                </span>
                <span className="mine-score">
                  {finalPointsText(row.scores.p1)} – {finalPointsText(row.scores.p2)}
                </span>
              </button>
            </li>
          ))}
        </ul>
        {next !== null && (
          <button type="button" className="button button-quiet" onClick={() => void load(next)}>
            {t("mine.more")}
          </button>
        )}
      </main>
    </>
  );
}
