// "New to Sumaro? Learn in 3 minutes": the tutorial, offered on home on the
// first start, before any game. Taken or skipped, it is not asked again.

import type { ComponentType } from "react";
import { useChoice } from "../components/ui/use_choice";
import { loadCatalogPart } from "../i18n";
import { tutorialTexts } from "../i18n/parts/tutorial";
import { useT } from "../i18n/react";
import { useNavigator } from "../navigation/navigator_react";
import { tutorialOffered } from "../services/tutorial/progress";
import "./newcomer_offer.css";

/** Where "Learn in 3 minutes" starts: the tutorial's first level. */
const FIRST_LEVEL = "move";

function Nothing() {
  return null;
}

/**
 * The offer, once the device has said it was never made; its words are the
 * tutorial's, fetched only then. Nothing once made.
 */
export async function newcomerOffer(): Promise<{ default: ComponentType }> {
  const offered = tutorialOffered();
  if (await offered.load()) return { default: Nothing };
  await loadCatalogPart(tutorialTexts);
  return { default: NewcomerOffer };
}

function NewcomerOffer() {
  const t = useT();
  const navigator = useNavigator();
  const offered = tutorialOffered();
  const done = useChoice(offered);
  if (done) return null;
  return (
    <section className="newcomer" aria-labelledby="newcomer-title">
      <h2 id="newcomer-title">{t("tutorial.newcomer.title")}</h2>
      <div className="newcomer-buttons">
        <button
          type="button"
          className="button"
          onClick={() => {
            offered.set(true);
            navigator.push("/learn");
            navigator.push("/lesson", { level: FIRST_LEVEL });
          }}
        >
          {t("tutorial.newcomer.learn")}
        </button>
        <button type="button" className="button button-quiet" onClick={() => offered.set(true)}>
          {t("tutorial.newcomer.skip")}
        </button>
      </div>
    </section>
  );
}
