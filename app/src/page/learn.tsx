// The tutorial ("/learn"): its stages, each a few short levels played on the
// board, with the stars earned so far; a level opens on the lesson screen.
// Its code, its levels and its texts are fetched when it is first opened.

import { TitleBar } from "../components/ui/title_bar";
import { useChoice } from "../components/ui/use_choice";
import { useT } from "../i18n/parts/tutorial";
import { useNavigator } from "../navigation/navigator_react";
import { LEVELS, STAGES } from "../services/tutorial/levels";
import { tutorialProgress, type LevelStars } from "../services/tutorial/progress";
import { openHowToPlay } from "./how_to_play";
import { StarRow } from "./lesson/star_row";
import "./learn.css";

/** The first level not finished yet, or the first of all. */
export function nextLevel(stars: LevelStars) {
  // Tests for a missing entry, not for a low count: a level finished with one star is passed over.
  // With levels a, b, c and stars for a and c, the answer is b. When every level has an entry it
  // falls back to the first, which relies on LEVELS not being empty.
  return LEVELS.find((level) => stars[level.id] === undefined) ?? LEVELS[0]!;
}

export function Learn() {
  const t = useT();
  const navigator = useNavigator();
  const stars = useChoice(tutorialProgress());
  // The starting 0 makes an empty record add up to 0; without it `reduce` would throw on a new
  // user's empty list. Counts of 3, 2 and 1 give 6, shown against three for each level in LEVELS.
  const earned = Object.values(stars).reduce((sum, count) => sum + count, 0);
  const next = nextLevel(stars);
  // Runs on across the stages instead of restarting in each: if the first stage has four levels,
  // the second begins at 5. It is a plain local, so each render counts again from zero; kept in a
  // ref or in module scope it would grow with every render.
  let number = 0;
  return (
    <>
      <TitleBar title={t("home.learn")} />
      <main className="page-column learn">
        <p className="learn-intro">{t("tutorial.learn.intro")}</p>
        <div className="learn-top">
          <button
            type="button"
            className="button learn-continue"
            onClick={() => navigator.push("/lesson", { level: next.id })}
          >
            {t("tutorial.learn.continue", { level: t(next.name) })}
          </button>
          <p className="learn-total">
            {t("tutorial.learn.total", { stars: earned, all: LEVELS.length * 3 })}
          </p>
        </div>
        {STAGES.map((stage) => (
          <section key={stage.id} className="learn-stage" aria-labelledby={`stage-${stage.id}`}>
            <h2 id={`stage-${stage.id}`}>{t(stage.title)}</h2>
            <ol
              className="learn-levels"
              aria-label={t("tutorial.learn.levels", { stage: t(stage.title) })}
            >
              {stage.levels.map((level) => {
                // Raised before it is drawn, so the first level shows 1. The count depends on the
                // stages and levels being mapped in display order.
                number += 1;
                // A level without an entry is drawn with no stars; the record itself is left
                // untouched, so `nextLevel` still sees it as unfinished.
                const count = stars[level.id] ?? 0;
                return (
                  <li key={level.id}>
                    <button
                      type="button"
                      className="learn-level"
                      data-level={level.id}
                      onClick={() => navigator.push("/lesson", { level: level.id })}
                    >
                      <span className="learn-level-number">{number}</span>
                      <span className="learn-level-name">{t(level.name)}</span>
                      <StarRow stars={count} label={t("tutorial.learn.stars", { count })} />
                    </button>
                  </li>
                );
              })}
            </ol>
          </section>
        ))}
        <button type="button" className="button button-quiet" onClick={() => void openHowToPlay()}>
          {t("tutorial.rules.title")}
        </button>
      </main>
    </>
  );
}
