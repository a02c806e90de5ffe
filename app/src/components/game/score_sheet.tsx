// The score sheet: a first tab with every move in playing order, then one
// swipeable tab per seat, each with its moves and their total. Drawn in its
// dialog during a game, and beside the board while a finished game is played
// again: then every row is a button to that step, the current one marked and
// kept in view.
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { t, useT } from "../../i18n/parts/game";
import type { GameVariation } from "../../models/game_variation";
import { capturePoints, pointsText } from "../../utility/points";
import { useScrollBarWhileScrolling } from "../ui/use_scroll_bar_while_scrolling";
import styles from "./game_dialogs.module.css";
import { GameHistoryItem } from "./game_history_item";
import { moveListLine } from "./move_text";
import { ALL_MOVES_TITLE, historyTabs, seatRows, type SheetRow } from "./score_sheet_rows";

/** A replay's tap on a row: shows the board after that row's step. */
type PickStep = (step: number) => void;

export function ScoreSheet(props: {
  rows: readonly SheetRow[];
  userPlayer: { readonly num: number } | null | undefined;
  variation: GameVariation;
  /** Set while a finished game is played again. */
  onPick?: PickStep;
}) {
  const t = useT();
  const { rows, onPick } = props;
  const tabs = historyTabs(props.userPlayer?.num);
  const titles = [ALL_MOVES_TITLE, ...tabs.map((tab) => tab.title)];
  const pages = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(0);
  // The step a replay shows (0 before its first move); null outside a replay.
  const current =
    onPick === undefined ? null : (rows.find((row) => row.mark === "current")?.step ?? 0);

  const showTab = (index: number) => {
    const scroller = pages.current;
    scroller?.scrollTo({ left: index * scroller.clientWidth, behavior: "smooth" });
    setShown(index);
  };
  // Swiping snaps the pages; the tab bar follows whichever page is in view.
  const followSwipe = () => {
    const scroller = pages.current;
    if (scroller && scroller.clientWidth > 0) {
      setShown(Math.round(scroller.scrollLeft / scroller.clientWidth));
    }
  };

  return (
    <div className={onPick ? `${styles.sheet} ${styles.sheetBeside}` : styles.sheet}>
      <div className={styles.tabBar} role="tablist">
        {titles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={shown === index}
            className={styles.tab}
            onClick={() => showTab(index)}
          >
            {t(title)}
          </button>
        ))}
      </div>
      {/* Scrolling regions take the keyboard's focus, so their arrows can scroll them. */}
      <div ref={pages} className={styles.tabPages} onScroll={followSwipe} tabIndex={0}>
        <AllMovesPage rows={rows} current={current} onPick={onPick} />
        {tabs.map((tab) => (
          <HistoryPage
            key={tab.seat}
            rows={seatRows(rows, tab.seat)}
            current={current}
            variation={props.variation}
            label={t(tab.title)}
            onPick={onPick}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Scrolls `list` just enough to show its current row whenever the current
 * step changes, and when the list changes size (a phone turned); with none
 * (the board as the game began), to the list's top. Without a current step
 * (the sheet's dialog) the list is left to the user.
 */
function useCurrentRowInView(list: RefObject<HTMLElement | null>, current: number | null): void {
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const show = () => {
      const row = element.querySelector('[aria-current="step"]');
      if (row === null) {
        if (current === 0) element.scrollTop = 0;
        return;
      }
      // By hand: scrollIntoView would also scroll the tab pages and the screen.
      const box = element.getBoundingClientRect();
      const { top, bottom } = row.getBoundingClientRect();
      if (top < box.top) element.scrollTop -= box.top - top;
      else if (bottom > box.bottom) element.scrollTop += bottom - box.bottom;
    };
    show();
    if (current === null) return;
    const resized = new ResizeObserver(show);
    resized.observe(element);
    return () => resized.disconnect();
  }, [list, current]);
}

/** The props of a replay's row: a button to its step, marked against the step shown. */
function pickProps(row: SheetRow, onPick: PickStep) {
  return {
    type: "button" as const,
    "data-mark": row.mark,
    "aria-current": row.mark === "current" ? ("step" as const) : undefined,
    onClick: () => onPick(row.step),
  };
}

function AllMovesPage(props: {
  rows: readonly SheetRow[];
  current: number | null;
  onPick: PickStep | undefined;
}) {
  useT();
  const { onPick } = props;
  const list = useRef<HTMLOListElement>(null);
  useScrollBarWhileScrolling(list);
  useCurrentRowInView(list, props.current);
  const className = onPick ? `${styles.moveList} ${styles.moveListPicks}` : styles.moveList;
  return (
    <section className={styles.tabPage} role="tabpanel" aria-label={t(ALL_MOVES_TITLE)}>
      {/* Focusable, so that a keyboard can scroll it. */}
      <ol ref={list} className={className} tabIndex={0} aria-label={t("history.inOrder")}>
        {props.rows.map((row) => {
          const line = moveListLine(row.entry, row.step);
          return (
            <li key={row.step}>
              {onPick ? (
                <button className={styles.rowPick} {...pickProps(row, onPick)}>
                  {line}
                </button>
              ) : (
                line
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

function HistoryPage(props: {
  rows: readonly SheetRow[];
  current: number | null;
  variation: GameVariation;
  label: string;
  onPick: PickStep | undefined;
}) {
  const { rows, variation, onPick } = props;
  const list = useRef<HTMLDivElement>(null);
  useScrollBarWhileScrolling(list);
  useCurrentRowInView(list, props.current);
  const entries = rows.map((row) => row.entry);
  return (
    <section className={styles.tabPage} role="tabpanel" aria-label={props.label}>
      <div ref={list} className={styles.historyList} tabIndex={0}>
        {rows.map((row) => (
          <GameHistoryItem
            key={row.step}
            entry={row.entry}
            chipFace={variation.svgFor(row.entry.chip.value)}
            eatenFace={row.entry.eat ? variation.svgFor(row.entry.eat.value) : null}
            pick={onPick && { ...pickProps(row, onPick), label: moveListLine(row.entry, row.step) }}
          />
        ))}
      </div>
      <div className={styles.totalRow}>
        <span>{t("history.total")}</span>
        <strong className={styles.total}>{pointsText(capturePoints(entries))}</strong>
      </div>
    </section>
  );
}
