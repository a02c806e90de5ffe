import { t, type MessageKey, useT } from "../../i18n/parts/game";
import { useRef, useState } from "react";
import type { GameVariation } from "../../models/game_variation";
import type { History } from "../../models/history";
import { capturePoints, pointsText } from "../../utility/points";
import styles from "./game_dialogs.module.css";
import { GameHistoryItem } from "./game_history_item";
import { asSeatNumber, type SeatNumber } from "./match/seat";
import { moveList } from "./move_text";
import { useScrollBarWhileScrolling } from "../ui/use_scroll_bar_while_scrolling";

export interface HistoryTab {
  readonly seat: SeatNumber;
  readonly title: MessageKey; // e.g. the key of "You"
}

/** A player reads their own moves first; an onlooker reads Blue, then Red. */
export function historyTabs(userSeat: number | undefined): readonly [HistoryTab, HistoryTab] {
  if (userSeat === undefined) {
    return [
      { seat: 1, title: "seat.blue" },
      { seat: 2, title: "seat.red" },
    ];
  }
  const own: SeatNumber = asSeatNumber(userSeat) === 2 ? 2 : 1;
  return [
    { seat: own, title: "history.you" },
    { seat: own === 1 ? 2 : 1, title: "history.opponent" },
  ];
}

/** The moves of one seat, newest first. */
export function seatHistory(history: readonly History[], seat: SeatNumber): History[] {
  return history.filter((entry) => entry.player === seat).reverse();
}

/** The first tab lists both players' moves together. */
export const ALL_MOVES_TITLE: MessageKey = "history.allMoves";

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
  const t = useT();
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
            {t(title)}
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
            label={t(tab.title)}
          />
        ))}
      </div>
      <button type="button" className={styles.filledButton} onClick={props.onClose}>
        {t("common.close")}
      </button>
    </div>
  );
}

function AllMovesPage(props: { history: readonly History[] }) {
  useT();
  const lines = moveList(props.history);
  const list = useRef<HTMLOListElement>(null);
  useScrollBarWhileScrolling(list);
  return (
    <section className={styles.tabPage} role="tabpanel" aria-label={t(ALL_MOVES_TITLE)}>
      {/* Focusable, so that a keyboard can scroll it. */}
      <ol ref={list} className={styles.moveList} tabIndex={0} aria-label={t("history.inOrder")}>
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
        <span>{t("history.total")}</span>
        <strong className={styles.total}>{pointsText(capturePoints(entries))}</strong>
      </div>
    </section>
  );
}
