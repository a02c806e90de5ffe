// What the connection indicator says, from the board's state and the time.
import type { BoardState } from "../../services/connection_board";

export interface IndicatorText {
  title: "Reconnecting…" | "Offline";
  /** e.g. "Next try in 4 s", "Trying…"; empty for Offline. */
  detail: string;
}

export function indicatorText(state: BoardState, now: number): IndicatorText | null {
  switch (state.kind) {
    case "up":
      return null;
    case "offline":
      return { title: "Offline", detail: "" };
    case "reconnecting": {
      if (state.nextTryAt === null) return { title: "Reconnecting…", detail: "Trying…" };
      const seconds = Math.max(1, Math.ceil((state.nextTryAt - now) / 1000));
      return { title: "Reconnecting…", detail: `Next try in ${seconds} s` };
    }
  }
}
