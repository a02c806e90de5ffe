// The board view: labels, tiles and chips in the board's own 848 × 848 frame,
// scaled uniformly to the space its owner gives it. It keeps no game state:
// every input is given afresh at each redraw and turned into a view by the
// pure `renderBoard`; this file only lays that view out and forwards taps.

import { useT } from "../../i18n/parts/board";
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from "react";
import { Tappable } from "../ui/tappable";
import { useFitScale } from "../ui/use_fit_scale";
import {
  BOARD_SIZE,
  floatingFontSize,
  floatingTextLeft,
  stackLifts,
  type BoardOrientation,
  type FloatingBox,
  type EdgeLabels,
} from "./board_geometry";
import { arrowTarget, isArrowKey, placeText, readPlace } from "./board_keys";
import {
  renderBoard,
  sameChipView,
  type BoardInputs,
  type ChipView,
  type EquationView,
  type TileView,
} from "./board_view";
import { ChipCrown, GameChip } from "./game_chip";
import { GameTile } from "./game_tile";
import "./game_board.css";

export type { BoardInputs } from "./board_view";

export function GameBoard(inputs: BoardInputs) {
  const t = useT();
  const fit = useRef<HTMLDivElement>(null);
  const scale = useFitScale(fit, BOARD_SIZE);
  const view = renderBoard(inputs);
  const { onChipTouch, onMove } = inputs;
  const interactive = onChipTouch !== undefined || onMove !== undefined;

  // The same two handlers at every redraw, reading the latest inputs, so that
  // tiles and chips whose view did not change are not redrawn.
  const latest = useRef({ view, onChipTouch, onMove });
  useLayoutEffect(() => {
    latest.current = { view, onChipTouch, onMove };
  });
  const taps = useMemo(
    () => ({
      tile: (tile: TileView) => {
        const { view, onMove } = latest.current;
        if (view.tileTaps) onMove?.(tile.tile);
      },
      chip: (chip: ChipView) => {
        if (chip.shown) latest.current.onChipTouch?.(chip.chip);
      },
    }),
    [],
  );
  const tapTile = onMove && taps.tile;
  const tapChip = onChipTouch && taps.chip;
  const frame = {
    transform: `translate(-50%, -50%) scale(${scale})${view.orientation === "turned" ? " rotate(180deg)" : ""}`,
  } as CSSProperties;
  const playArea = useRef<HTMLDivElement>(null);
  useStackedEquations(playArea, view.equations);

  return (
    <div className="board-fit" ref={fit}>
      <div
        className={`board board-${view.orientation}`}
        style={frame}
        role={interactive ? "group" : "img"}
        aria-label={t("board.label")}
      >
        <LabelStrips labels={view.labels} />
        <div
          ref={playArea}
          className="board-play-area"
          aria-hidden={!interactive || undefined}
          onKeyDown={interactive ? (event) => moveFocus(event, view.orientation) : undefined}
        >
          {view.tiles.map((tile) => (
            <GameTile key={tile.key} view={tile} onTap={tapTile} enabled={view.tileTaps} />
          ))}
          {view.chips.map((chip) => (
            <BoardChip key={chip.key} view={chip} onTap={tapChip} />
          ))}
          {view.equations.map((equation) => (
            <FloatingEquation
              key={equation.id}
              view={equation}
              onDone={() => inputs.onEquationDone?.(equation.id)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface ChipProps {
  view: ChipView;
  onTap: ((view: ChipView) => void) | undefined;
}

/** A chip's box on the board; it glides to each new place. Redrawn only when its view changed. */
const BoardChip = memo(
  ChipBox,
  (before: ChipProps, after: ChipProps) =>
    before.onTap === after.onTap && sameChipView(before.view, after.view),
);

function ChipBox({ view, onTap }: ChipProps) {
  const state =
    view.state === "movable" ? " board-chip-movable" : view.state ? " board-chip-selected" : "";
  const className = `board-chip${view.shown ? "" : " board-chip-eaten"}${view.state ? " board-chip-active" : ""}${state}`;
  const style = { transform: `translate(${view.offset.left}px, ${view.offset.top}px)` };
  return (
    <Tappable
      onTap={onTap && (() => onTap(view))}
      label={view.speech}
      focusable={view.focusable}
      gone={!view.shown}
      place={view.shown ? placeText(view.chip.position) : undefined}
      className={className}
      style={style}
    >
      <span className="board-chip-turn">
        <GameChip chip={view.chip} face={view.face} crown={false} />
      </span>
      {view.guided ? (
        <span className="board-chip-ring board-chip-guide" aria-hidden />
      ) : (
        view.state === "movable" && <span className="board-chip-ring" aria-hidden />
      )}
      {/* Over the ring, which would hide most of it. */}
      {view.dama && (
        <span className="board-chip-turn board-chip-over">
          <ChipCrown />
        </span>
      )}
    </Tappable>
  );
}

/**
 * The arrow keys move the focus one square on screen: to the chip standing
 * there, else to the tile. Squares out of the Tab order can still be reached.
 */
function moveFocus(event: KeyboardEvent<HTMLElement>, orientation: BoardOrientation): void {
  if (!isArrowKey(event.key)) return;
  const from = readPlace((event.target as HTMLElement).dataset["place"]);
  if (from === null) return;
  event.preventDefault();
  const to = arrowTarget(from, event.key, orientation);
  if (to === null) return;
  const area = event.currentTarget;
  const place = placeText(to);
  const chip = area.querySelector<HTMLElement>(`.board-chip[data-place="${place}"]`);
  const tile = area.querySelector<HTMLElement>(`.tile[data-place="${place}"]`);
  (chip ?? tile)?.focus();
}

/**
 * Lifts floating equations that would lie over one another (see stackLifts):
 * each older one stands above the newer ones it would meet. Measured in the
 * frame after the equations have placed themselves (their frames are asked
 * for first), in board units.
 */
function useStackedEquations(
  playArea: RefObject<HTMLDivElement | null>,
  equations: readonly EquationView[],
): void {
  const lifts = useRef(new Map<number, number>());
  const latest = useRef(equations);
  latest.current = equations;
  const key = equations.map((e) => `${e.id}:${e.squareLeft},${e.squareTop}:${e.text}`).join("|");
  useLayoutEffect(() => {
    const equations = latest.current;
    const kept = lifts.current;
    for (const id of [...kept.keys()]) {
      if (!equations.some((equation) => equation.id === id)) kept.delete(id);
    }
    if (equations.length < 2) return;
    const frame = requestAnimationFrame(() => {
      const texts = equations.map((equation) =>
        playArea.current?.querySelector<HTMLElement>(
          `[data-equation="${equation.id}"] > .board-equation-text`,
        ),
      );
      const boxes = equations.map((equation, index) => {
        const text = texts[index];
        if (!text) return null;
        return {
          left: equation.squareLeft + text.offsetLeft,
          top: equation.squareTop + text.offsetTop,
          width: text.offsetWidth,
          height: text.offsetHeight,
        };
      });
      if (boxes.some((box) => box === null)) return;
      const given = equations.map((equation) => kept.get(equation.id) ?? 0);
      stackLifts(boxes as FloatingBox[], given).forEach((lift, index) => {
        kept.set(equations[index]!.id, lift);
        texts[index]!.style.setProperty("--lift", `${lift}px`);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [key, playArea]);
}

/** A capture's arithmetic rising from its landing tile and fading; then it is gone. */
function FloatingEquation({ view, onDone }: { view: EquationView; onDone: () => void }) {
  const text = useRef<HTMLSpanElement>(null);
  // Its width is known once laid out (offsetWidth is in board units: the frame's scale is a
  // transform). It is read at the start of the next frame, whose layout is due anyway, and the
  // text is placed before that frame paints it; read at once, it would force a layout of its
  // own in the middle of the step's redraw.
  useLayoutEffect(() => {
    const span = text.current;
    if (!span) return;
    const frame = requestAnimationFrame(() => {
      const size = parseFloat(getComputedStyle(span).fontSize);
      span.style.fontSize = `${floatingFontSize(size, span.offsetWidth)}px`;
      span.style.left = `${floatingTextLeft(view.squareLeft, span.offsetWidth)}px`;
    });
    return () => cancelAnimationFrame(frame);
  }, [view.squareLeft, view.text]);
  return (
    <div
      className="board-equation"
      data-equation={view.id}
      style={{ left: view.offset.left, top: view.offset.top }}
      aria-hidden
    >
      <span className="board-equation-text" ref={text} onAnimationEnd={onDone}>
        {view.text}
      </span>
    </div>
  );
}

const STRIPS = ["top", "right", "bottom", "left"] as const;

/** Redrawn only when the labels change: the same table is given for the same variation. */
const LabelStrips = memo(function LabelStrips({ labels }: { labels: EdgeLabels }) {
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
});
