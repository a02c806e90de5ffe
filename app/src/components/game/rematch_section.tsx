// Playing again, where a finished game shows it: in the result dialog and
// under the board once the dialog is closed. It draws what its control says
// and reports the user's choice; the control decides what that does (a game
// on the server, or one on the device).
import { useSyncExternalStore } from "react";
import type { Translate } from "../../i18n";
import { useT, type MessageKey } from "../../i18n/parts/game";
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

interface Button {
  readonly choice: RematchChoice;
  readonly label: string;
  /** The main choice is filled; the other is a text button. */
  readonly main: boolean;
}

/** The line the section says and the buttons it offers, for a panel other than "none". */
export function rematchContent(
  panel: Exclude<RematchPanel, { kind: "none" }>,
  t: Translate<MessageKey>,
): { readonly line: string | null; readonly buttons: readonly Button[] } {
  const button = (choice: RematchChoice, label: string, main = true): Button => ({
    choice,
    label,
    main,
  });
  switch (panel.kind) {
    case "offer": {
      const { note, opponent } = panel;
      return {
        line: note === null ? null : t(`rematch.${note}`, { opponent }),
        buttons: [button("offer", t("rematch.offer"))],
      };
    }
    case "waiting":
      return {
        line: t("rematch.waiting", { opponent: panel.opponent }),
        buttons: [button("decline", t("common.cancel"), false)],
      };
    case "answer":
      return {
        line: t("rematch.offered", { opponent: panel.opponent }),
        buttons: [
          button("accept", t("rematch.accept")),
          button("decline", t("rematch.decline"), false),
        ],
      };
    case "left":
      return { line: t("rematch.left", { opponent: panel.opponent }), buttons: [] };
    case "next":
      return panel.forPlayer
        ? { line: t("rematch.starting"), buttons: [] }
        : { line: t("rematch.playingAgain"), buttons: [button("watch", t("rematch.watch"))] };
  }
}

export function RematchSection(props: { control: RematchControl }) {
  const { control } = props;
  const t = useT();
  const panel = useSyncExternalStore(control.subscribe, control.panel);
  if (panel.kind === "none") return null;
  const { line, buttons } = rematchContent(panel, t);
  return (
    <section className={styles.rematch} aria-label={t("rematch.title")}>
      {line !== null && (
        // Said when it changes, without being the screen's one status line.
        <p className={styles.rematchLine} aria-live="polite">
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
