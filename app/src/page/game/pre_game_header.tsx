import { useState } from "react";
import type { GameModel } from "../../models/game_model";
import { configuredServerUrl } from "../../settings/server_url";
import { devicePlatform, gameShareLink, shareLink, shareOutcomeText } from "../../platform/share";
import { gameFactsLine } from "./game_facts";
import styles from "./game_screen.module.css";

/** Before play: what kind of game this is, and a way to invite someone to it. */
export function PreGameHeader(props: { model: GameModel }) {
  const { model } = props;
  const [said, setSaid] = useState("");
  const facts = gameFactsLine({
    variation: model.variation.text,
    gameLengthMs: model.config.gameLength,
    moveTimeMs: model.config.moveTime,
  });
  const share = async () => {
    setSaid("");
    const link = gameShareLink(configuredServerUrl(), model.id);
    const outcome = await shareLink(link, "A game of Sumaro", devicePlatform());
    setSaid(shareOutcomeText(outcome));
  };
  return (
    <div className={styles.preGameHeader}>
      <p className={styles.facts}>{facts}</p>
      <button type="button" className={styles.shareButton} onClick={() => void share()}>
        Share
      </button>
      <span className={styles.shareOutcome} aria-live="polite">
        {said}
      </span>
    </div>
  );
}
