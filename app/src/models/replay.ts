// A finished game played again from its record: the chips as they stood after
// any number of its steps, from the variation's starting chips and the game's
// history (who moved which chip where, what it captured). A chip is crowned
// when it ends its turn on the far row: the next entry is the other player's.

import { ChipModel } from "./chip_model";
import type { History } from "./history";
import { PositionModel } from "./position_model";

function farRow(player: number): number {
  return player === 1 ? 7 : 0;
}

/** The chips after the first `steps` entries of `history` (0: as the game began). */
export function chipsAfter(
  start: ReadonlyMap<string, ChipModel>,
  history: readonly History[],
  steps: number,
): Map<string, ChipModel> {
  const chips = new Map<string, ChipModel>();
  for (const [id, chip] of start) {
    const position = new PositionModel(chip.position.x, chip.position.y);
    chips.set(id, new ChipModel(chip.id, chip.player, chip.value, false, chip.dama, position));
  }
  history.slice(0, Math.max(0, steps)).forEach((entry, index) => {
    const chip = chips.get(entry.chip.id);
    if (chip !== undefined) {
      chip.position.x = entry.to.x;
      chip.position.y = entry.to.y;
      const turnEnds = history[index + 1]?.player !== entry.player;
      if (turnEnds && entry.to.y === farRow(entry.player)) chip.dama = true;
    }
    if (entry.eat !== null) {
      const eaten = chips.get(entry.eat.id);
      if (eaten !== undefined) eaten.eaten = true;
    }
  });
  return chips;
}
