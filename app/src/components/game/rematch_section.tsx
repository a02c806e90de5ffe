// Playing again, where a finished game shows it: in the result dialog and
// under the board once the dialog is closed. It draws what its control says
// and reports the user's choice; the control decides what that does (a game
// on the server, or one on the device).
import { useSyncExternalStore } from "react";
import styles from "./game_dialogs.module.css";

/** What the section shows; `opponent` is the other player's name, e.g. "Ana". */
export type RematchPanel =
  /** Nothing to show: the game is not over, or an onlooker with nothing to follow. */
  | { readonly kind: "none" }
  /** "Play again", with what became of the last offer when there was one. */
  | { readonly kind: "offer"; readonly opponent: string; readonly note: RematchNote | null }
  /** The user offered; the other player has not answered yet. */
  | { readonly kind: "waiting"; readonly opponent: string }
  /** The other player offers. */
  | { readonly kind: "answer"; readonly opponent: string }
  /** The other player has left the game: nobody to play again with. */
  | { readonly kind: "left"; readonly opponent: string }
  /** The next game is made: a player is on the way to it, an onlooker may follow. */
  | { readonly kind: "next"; readonly forPlayer: boolean };

/** Why the last offer ended. */
export type RematchNote = "declined" | "expired";

export type RematchChoice = "offer" | "accept" | "decline" | "watch";

export interface RematchControl {
  /** The panel now; the same object until it changes. */
  panel(): RematchPanel;
  subscribe(listener: () => void): () => void;
  choose(choice: RematchChoice): void;
}

const notes: Record<RematchNote, (opponent: string) => string> = {
  declined: (opponent) => `${opponent} doesn't want to play again.`,
  expired: () => "The offer to play again ran out.",
};

interface Button {
  readonly choice: RematchChoice;
  readonly label: string;
  /** The main choice is filled; the other is a text button. */
  readonly main: boolean;
}

/** The line the section says and the buttons it offers, for a panel other than "none". */
export function rematchContent(panel: Exclude<RematchPanel, { kind: "none" }>): {
  readonly line: string | null;
  readonly buttons: readonly Button[];
} {
  switch (panel.kind) {
    case "offer":
      return {
        line: panel.note === null ? null : notes[panel.note](panel.opponent),
        buttons: [{ choice: "offer", label: "Play again", main: true }],
      };
    case "waiting":
      return {
        line: `Waiting for ${panel.opponent} to answer…`,
        buttons: [{ choice: "decline", label: "Cancel", main: false }],
      };
    case "answer":
      return {
        line: `${panel.opponent} wants to play again`,
        buttons: [
          { choice: "accept", label: "Accept", main: true },
          { choice: "decline", label: "Decline", main: false },
        ],
      };
    case "left":
      return { line: `${panel.opponent} has left the game.`, buttons: [] };
    case "next":
      return panel.forPlayer
        ? { line: "Starting the new game…", buttons: [] }
        : {
            line: "They are playing again.",
            buttons: [{ choice: "watch", label: "Watch", main: true }],
          };
  }
}

export function RematchSection(props: { control: RematchControl }) {
  const { control } = props;
  const panel = useSyncExternalStore(control.subscribe, control.panel);
  if (panel.kind === "none") return null;
  const { line, buttons } = rematchContent(panel);
  return (
    <section className={styles.rematch} aria-label="Play again">
      {line !== null && (
        <p className={styles.rematchLine} role="status">
          {line}
        </p>
      )}
      {buttons.length > 0 && (
        <div className={styles.rematchButtons}>
          {buttons.map(({ choice, label, main }) => (
            <button
              key={choice}
              type="button"
              className={main ? styles.filledButton : styles.textButton}
              onClick={() => control.choose(choice)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
