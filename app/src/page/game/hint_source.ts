// Where the game screen's hints are worked out: the rules and the hint's
// code are fetched with the first hint asked for, and a computer's worker
// is started only when a plain move needs thinking about.

import type { Thinker } from "../../services/local/computer_thinker";
import { WorkerThinker } from "../../services/local/worker_thinker";
import type { HintSource } from "./game_controller";
import { withTexts } from "../../i18n";

export function workerHints(): HintSource {
  let thinker: Thinker | null = null;
  let closed = false;
  return {
    find: async (game) => {
      const { hintFor } = await withTexts(() => import("../../services/coach/hint_finder"));
      if (closed) return null;
      return hintFor(game, () => (thinker ??= new WorkerThinker()));
    },
    close: () => {
      closed = true;
      thinker?.close();
    },
  };
}
