// The board view: labels, tiles and chips in the board's own 848 × 848 frame,
// scaled uniformly to the space its owner gives it. It keeps no game state:
// every input is given afresh at each redraw and turned into a view by the
// pure `renderBoard`; this file only lays that view out and forwards taps.

import { useRef, type CSSProperties } from "react";
import { Tappable } from "../ui/tappable";
import { useFitScale } from "../ui/use_fit_scale";
import { BOARD_SIZE, type EdgeLabels } from "./board_geometry";
import { renderBoard, type BoardInputs, type ChipView, type TileView } from "./board_view";
import { GameChip } from "./game_chip";
import { GameTile } from "./game_tile";
import "./game_board.css";

export type { BoardInputs } from "./board_view";

export function GameBoard(inputs: BoardInputs) {
  const fit = useRef<HTMLDivElement>(null);
  const scale = useFitScale(fit, BOARD_SIZE);
  const view = renderBoard(inputs);
  const { onChipTouch, onMove } = inputs;
  const interactive = onChipTouch !== undefined || onMove !== undefined;

  const tapTile = onMove && ((tile: TileView) => view.tileTaps && onMove(tile.tile));
  const tapChip = onChipTouch && ((chip: ChipView) => chip.shown && onChipTouch(chip.chip));
  const frame = {
    transform: `translate(-50%, -50%) scale(${scale})${view.orientation === "turned" ? " rotate(180deg)" : ""}`,
  } as CSSProperties;

  return (
    <div className="board-fit" ref={fit}>
      <div
        className={`board board-${view.orientation}`}
        style={frame}
        role={interactive ? "group" : "img"}
        aria-label="Board"
      >
        <LabelStrips labels={view.labels} />
        <div className="board-play-area" aria-hidden={!interactive || undefined}>
          {view.tiles.map((tile) => (
            <GameTile key={tile.key} view={tile} onTap={tapTile} enabled={view.tileTaps} />
          ))}
          {view.chips.map((chip) => (
            <BoardChip key={chip.key} view={chip} onTap={tapChip} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** A chip's box on the board; it glides to each new place. */
function BoardChip({
  view,
  onTap,
}: {
  view: ChipView;
  onTap: ((view: ChipView) => void) | undefined;
}) {
  const className = `board-chip${view.shown ? "" : " board-chip-eaten"}${view.state ? " board-chip-active" : ""}`;
  const style = { transform: `translate(${view.offset.left}px, ${view.offset.top}px)` };
  return (
    <Tappable
      onTap={onTap && (() => onTap(view))}
      label={view.speech}
      focusable={view.shown}
      className={className}
      style={style}
    >
      <span className="board-chip-turn">
        <GameChip chip={view.chip} face={view.face} />
      </span>
    </Tappable>
  );
}

const STRIPS = ["top", "right", "bottom", "left"] as const;

function LabelStrips({ labels }: { labels: EdgeLabels }) {
  return (
    <>
      {STRIPS.map((side) => (
        <div key={side} className={`board-strip board-strip-${side}`} aria-hidden>
          {labels[side].map((number, i) => (
            <span key={i}>{number}</span>
          ))}
        </div>
      ))}
    </>
  );
}
