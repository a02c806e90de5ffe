/*
 * Draws one line of facts about a game before play, with a share button. A press builds a link
 * from the configured server and the game's id, passes it to the platform's share helper and turns
 * the outcome into words. Those words are kept in component state and shown in a polite live
 * region.
 */
import { useT } from "../../i18n/parts/game";
import { variationName } from "../../i18n";
import { useState } from "react";
import { configuredServerUrl } from "../../settings/server_url";
import { devicePlatform, gameShareLink, shareLink, shareOutcomeText } from "../../platform/share";
import { gameFactsLine } from "./game_facts";
import styles from "./game_screen.module.css";
import own from "./pre_game_header.module.css";
import type { GameSetup } from "./screen_state";

/** Before play: what kind of game this is, and a way to invite someone to it. */
export function PreGameHeader(props: { setup: Pick<GameSetup, "id" | "variation" | "config"> }) {
  const t = useT();
  const { setup } = props;
  const [said, setSaid] = useState("");
  const facts = gameFactsLine({
    variation: variationName(setup.variation.value, setup.variation.text),
    gameLengthMs: setup.config.gameLength,
    moveTimeMs: setup.config.moveTime,
  });
  const share = async () => {
    // Emptied first, so a second share with the same outcome still changes the live region's text
    // and can be announced again.
    setSaid("");
    const link = gameShareLink(configuredServerUrl(), setup.id);
    const outcome = await shareLink(link, t("game.shareTitle"), devicePlatform());
    setSaid(shareOutcomeText(outcome));
  };
  return (
    <div className={styles.preGameHeader}>
      <p className={own.facts}>{facts}</p>
      <button type="button" className={own.shareButton} onClick={() => void share()}>
        {t("game.share")}
      </button>
      <span className={own.shareOutcome} aria-live="polite">
        {said}
      </span>
    </div>
  );
}
