import { useRef, useState } from "react";
import type { GameVariation } from "../../models/game_variation";
import type { History } from "../../models/history";
import { capturePoints, pointsText } from "../../utility/points";
import { useScrollBarWhileScrolling } from "../ui/use_scroll_bar_while_scrolling";
import styles from "./game_dialogs.module.css";
import { GameHistoryItem } from "./game_history_item";
import { asSeatNumber, type SeatNumber } from "./match/seat";
import { moveList } from "./move_text";

export interface HistoryTab {
  readonly seat: SeatNumber;
  readonly title: "You" | "Opponent" | "Blue" | "Red";
}

/** A player reads their own moves first; an onlooker reads Blue, then Red. */
export function historyTabs(userSeat: number | undefined): readonly [HistoryTab, HistoryTab] {
  if (userSeat === undefined) {
    return [
      { seat: 1, title: "Blue" },
      { seat: 2, title: "Red" },
    ];
  }
  const own: SeatNumber = asSeatNumber(userSeat) === 2 ? 2 : 1;
  return [
    { seat: own, title: "You" },
    { seat: own === 1 ? 2 : 1, title: "Opponent" },
  ];
}

/** The moves of one seat, newest first. */
export function seatHistory(history: readonly History[], seat: SeatNumber): History[] {
  return history.filter((entry) => entry.player === seat).reverse();
}

/** The first tab lists both players' moves together. */
export const ALL_MOVES_TITLE = "All moves";

/**
 * The score sheet: a first tab with every move in playing order, then one
 * swipeable tab per seat, each with its moves and their total.
 */
export function GameHistoryModal(props: {
  history: readonly History[];
  userPlayer: { readonly num: number } | null | undefined;
  variation: GameVariation;
  onClose: () => void;
}) {
  const tabs = historyTabs(props.userPlayer?.num);
  const titles = [ALL_MOVES_TITLE, ...tabs.map((tab) => tab.title)];
  const pages = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(0);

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
    <div className={styles.historyDialog}>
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
            {title}
          </button>
        ))}
      </div>
      {/* Scrolling regions take the keyboard's focus, so their arrows can scroll them. */}
      <div ref={pages} className={styles.tabPages} onScroll={followSwipe} tabIndex={0}>
        <AllMovesPage history={props.history} />
        {tabs.map((tab) => (
          <HistoryPage
            key={tab.seat}
            entries={seatHistory(props.history, tab.seat)}
            variation={props.variation}
            label={tab.title}
          />
        ))}
      </div>
      <button type="button" className={styles.filledButton} onClick={props.onClose}>
        Close
      </button>
    </div>
  );
}

function AllMovesPage(props: { history: readonly History[] }) {
  const lines = moveList(props.history);
  const list = useRef<HTMLOListElement>(null);
  useScrollBarWhileScrolling(list);
  return (
    <section className={styles.tabPage} role="tabpanel" aria-label={ALL_MOVES_TITLE}>
      {/* Focusable, so that a keyboard can scroll it. */}
      <ol ref={list} className={styles.moveList} tabIndex={0} aria-label="Moves in playing order">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ol>
    </section>
  );
}

function HistoryPage(props: { entries: History[]; variation: GameVariation; label: string }) {
  const { entries, variation } = props;
  const list = useRef<HTMLDivElement>(null);
  useScrollBarWhileScrolling(list);
  return (
    <section className={styles.tabPage} role="tabpanel" aria-label={props.label}>
      <div ref={list} className={styles.historyList} tabIndex={0}>
        {entries.map((entry, index) => (
          <GameHistoryItem
            key={entries.length - index}
            entry={entry}
            chipFace={variation.svgFor(entry.chip.value)}
            eatenFace={entry.eat ? variation.svgFor(entry.eat.value) : null}
          />
        ))}
      </div>
      <div className={styles.totalRow}>
        <span>Total:</span>
        <strong className={styles.total}>{pointsText(capturePoints(entries))}</strong>
      </div>
    </section>
  );
}
