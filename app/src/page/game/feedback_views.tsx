// The game screen's small views of what the match says beyond the board: the
// sound switch, the notice line and the polite live region for screen readers.

import { useT } from "../../i18n/parts/game";
import cues from "./game_cues.module.css";

/** A speaker, crossed out while muted. */
export function MuteToggle(props: { muted: boolean; onChange: (muted: boolean) => void }) {
  const t = useT();
  const { muted } = props;
  return (
    <button
      type="button"
      className={`icon-button ${cues.muteToggle}`}
      aria-label={t("game.mute")}
      aria-pressed={muted}
      onClick={() => props.onChange(!muted)}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M4 9h4l5-4v14l-5-4H4z" fill="#fff" />
        {muted ? (
          <path d="M16 9l5 6M21 9l-5 6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        ) : (
          <path
            d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
            stroke="#fff"
            strokeWidth="2"
            fill="none"
            strokeLinecap="round"
          />
        )}
      </svg>
    </button>
  );
}

/** A question mark in the corner: the rules in short, with pictures. */
export function HowToPlayButton(props: { onOpen: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={`icon-button ${cues.howToPlay}`}
      aria-label={t("game.howToPlay")}
      onClick={props.onOpen}
    >
      <span aria-hidden="true">?</span>
    </button>
  );
}

/** A message for the user, e.g. that a move was played for them. */
export function NoticeLine(props: { notice: string | null }) {
  if (props.notice === null) return null;
  return (
    <div className={cues.notice} data-testid="game-notice">
      {props.notice}
    </div>
  );
}

/** Read out by screen readers when it changes; not shown. */
export function LiveRegion(props: { text: string }) {
  return (
    <div className="visually-hidden" aria-live="polite" aria-atomic="true">
      {props.text}
    </div>
  );
}
