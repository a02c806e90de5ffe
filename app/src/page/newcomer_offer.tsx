// "New to Sumaro? Learn in 3 minutes": the tutorial, offered on home on the
// first start, before any game. Taken or skipped, it is not asked again.

import type { ComponentType } from "react";
import { useChoice } from "../components/ui/use_choice";
import { useT } from "../i18n/react";
import { useNavigator } from "../navigation/navigator_react";
import { tutorialOffered } from "../services/tutorial/progress";
import "./newcomer_offer.css";

/** Where "Learn in 3 minutes" starts: the tutorial's first level. */
const FIRST_LEVEL = "move";

function Nothing() {
  return null;
}

/** The offer, once the device has said it was never made; nothing once made. */
export async function newcomerOffer(): Promise<{ default: ComponentType }> {
  const offered = tutorialOffered();
  return { default: (await offered.load()) ? Nothing : NewcomerOffer };
}

function NewcomerOffer() {
  const t = useT();
  const navigator = useNavigator();
  const offered = tutorialOffered();
  const done = useChoice(offered);
  if (done) return null;
  return (
    <section className="newcomer" aria-labelledby="newcomer-title">
      <p id="newcomer-title" className="newcomer-title">
        {t("home.newcomer")}
      </p>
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
          {t("home.newcomerLearn")}
        </button>
        <button type="button" className="button button-quiet" onClick={() => offered.set(true)}>
          {t("home.newcomerSkip")}
        </button>
      </div>
    </section>
  );
}
