// What the connection indicator says, from the board's state and the time.
import { formatSeconds, t } from "../../i18n";
import type { BoardState } from "../../services/connection_board";

export interface IndicatorText {
  title: string; // e.g. "Reconnecting…", "Offline"
  /** e.g. "Next try in 4 s", "Trying…"; empty for Offline. */
  detail: string;
}

export function indicatorText(state: BoardState, now: number): IndicatorText | null {
  switch (state.kind) {
    case "up":
      return null;
    case "offline":
      return { title: t("connection.offline"), detail: "" };
    case "reconnecting": {
      const title = t("connection.reconnecting");
      if (state.nextTryAt === null) return { title, detail: t("connection.trying") };
      const seconds = Math.max(1, Math.ceil((state.nextTryAt - now) / 1000));
      return { title, detail: t("connection.nextTry", { time: formatSeconds(seconds) }) };
    }
  }
}
