// One tile: its operator, its fill, its mark, and a tap that the board decides about.

import { memo } from "react";
import { Tappable } from "../ui/tappable";
import { placeText } from "./board_keys";
import { sameTileView, type TileView } from "./board_view";

interface TileProps {
  view: TileView;
  onTap: ((view: TileView) => void) | undefined; // absent: the tile is only drawn
  enabled: boolean; // a tap would reach the owner now
}

/** Redrawn only when what it shows changed: a step changes a few of the 64. */
export const GameTile = memo(
  TileBox,
  (before: TileProps, after: TileProps) =>
    before.enabled === after.enabled &&
    before.onTap === after.onTap &&
    sameTileView(before.view, after.view),
);

function TileBox({ view, onTap, enabled }: TileProps) {
  const className = `tile${view.dark ? " tile-dark" : ""}${view.mark ? ` tile-${view.mark}` : ""}${
    view.lastMove ? ` tile-last-${view.lastMove}` : ""
  }${view.guide !== null ? " tile-guide" : ""}`;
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
      {view.guide !== null && view.guide > 0 && (
        <span className="tile-guide-step" aria-hidden>
          {view.guide}
        </span>
      )}
    </Tappable>
  );
}
