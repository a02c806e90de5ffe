// One tile: its operator, its fill, its mark, and a tap that the board decides about.

import { Tappable } from "../ui/tappable";
import { placeText } from "./board_keys";
import type { TileView } from "./board_view";

export function GameTile({
  view,
  onTap,
  enabled,
}: {
  view: TileView;
  onTap: ((view: TileView) => void) | undefined; // absent: the tile is only drawn
  enabled: boolean; // a tap would reach the owner now
}) {
  const className = `tile${view.dark ? " tile-dark" : ""}${view.mark ? ` tile-${view.mark}` : ""}${
    view.lastMove ? ` tile-last-${view.lastMove}` : ""
  }`;
  return (
    <Tappable
      onTap={onTap && (() => onTap(view))}
      label={view.speech}
      enabled={enabled}
      focusable={view.focusable}
      place={placeText(view.tile.position)}
      className={className}
      style={{ left: view.offset.left, top: view.offset.top }}
    >
      <span className="tile-text">{view.text}</span>
      {view.mark === "target" && <span className="tile-dot" aria-hidden />}
    </Tappable>
  );
}
