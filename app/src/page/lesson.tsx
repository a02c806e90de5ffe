// One level of the tutorial ("/lesson"), played on the game screen: the
// level's goal where the clock would be, its verdict over the board once a
// turn has decided it (the stars, or why the turn was not the one), and its
// own buttons in place of the game's. Each try is a fresh match.

import { useMemo, useState, useSyncExternalStore } from "react";
import { capturesText } from "../components/game/capture_equation";
import { TitleBar } from "../components/ui/title_bar";
import { useT } from "../i18n/parts/tutorial";
import { useNavigator, useRouteArguments, useScreen } from "../navigation/navigator_react";
import type { Level } from "../services/tutorial/level";
import { pathSquares } from "../services/tutorial/level_play";
import { findLevel, levelAfter, STAGES } from "../services/tutorial/levels";
import { tutorialProgress } from "../services/tutorial/progress";
import { GameScreen } from "./game";
import { LessonController, type LessonState } from "./lesson/lesson_controller";
import { StarRow } from "./lesson/star_row";
import "./learn.css";
import "./lesson.css";

const noDialog = async () => undefined;
const noAd = async () => null;

export function Lesson() {
  const t = useT();
  const { level: id } = useRouteArguments("/lesson");
  const level = findLevel(id);
  // The id comes from the route and may name no level; the page then says so under the usual title
  // bar.
  if (level === undefined) {
    return (
      <>
        <TitleBar title={t("home.learn")} />
        <main className="page-column learn">
          <p>{t("tutorial.lesson.missing")}</p>
        </main>
      </>
    );
  }
  // The key remounts the screen when the route moves to another level, so `attempt` starts again
  // at 1 and no state of the last level is carried over.
  return <LessonScreen key={level.id} level={level} />;
}

function LessonScreen({ level }: { level: Level }) {
  const navigator = useNavigator();
  const screen = useScreen();
  const [attempt, setAttempt] = useState(1);
  // One controller lasts for one try. Raising `attempt` is what builds the next one, although the
  // level and the stored progress are the same.
  const controller = useMemo(
    () => new LessonController(level, attempt, tutorialProgress()),
    [level, attempt],
  );
  // `subscribe` is passed unbound, so it must work without its `this`. React compares snapshots by
  // identity: `controller.state` has to stay the same object until something changes, or the
  // component would render endlessly.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // Memoised so that the game screen gets the same object until the controller is replaced.
  const routeArguments = useMemo(() => ({ id: controller.matchId, token: "" }), [controller]);
  const next = levelAfter(level.id);
  const actions: LessonActions = {
    retry: () => setAttempt((count) => count + 1),
    levels: () => navigator.close(screen),
    // Replaces the current route instead of pushing, so finished lessons do not pile up behind the
    // user. After the last level there is no next id, and the button leads to offline play.
    next: () =>
      next === null
        ? navigator.replace("/offline")
        : navigator.replace("/lesson", { level: next.id }),
  };
  // The squares are framed only while the level is undecided and only if it has a turn to show;
  // the verdict takes the frame away.
  const guide =
    state.verdict.kind === "playing" && level.shows !== undefined ? pathSquares(level.shows) : null;
  // Keyed by the match id, so a controller with a new id mounts a new game screen, which gets its
  // service from that controller's `start`.
  return (
    <GameScreen
      key={routeArguments.id}
      routeArguments={routeArguments}
      createService={() => controller.start()}
      openGameOver={noDialog}
      loadInterstitial={noAd}
      gameRoute="/local"
      lesson={{
        goal: <LessonGoal level={level} />,
        panel: <LessonButtons state={state} actions={actions} />,
        overBoard: <LessonVerdict state={state} actions={actions} last={next === null} />,
        guide,
        settled: state.verdict.kind !== "playing",
      }}
    />
  );
}

interface LessonActions {
  retry(): void;
  levels(): void;
  next(): void;
}

/** Where the level stands in the tutorial, and its goal in one line. */
function LessonGoal({ level }: { level: Level }) {
  const t = useT();
  // `includes` compares by identity, so the level must be the very object held in STAGES; a copy
  // would match no stage and the assertion would hide an undefined until `stage.levels` is read.
  const stage = STAGES.find((stage) => stage.levels.includes(level))!;
  // Counted within the stage, unlike the running number on the Learn page: the third level of any
  // stage is 3.
  const number = stage.levels.indexOf(level) + 1;
  return (
    <header className="lesson-goal">
      <p className="lesson-where">
        {t("tutorial.lesson.where", {
          stage: t(stage.title),
          number,
          count: stage.levels.length,
        })}
      </p>
      <h2 className="lesson-title">{t(level.name)}</h2>
      <p className="lesson-says">{t(level.says)}</p>
    </header>
  );
}

/** While the level is played: back to the levels, or start again. */
function LessonButtons({ state, actions }: { state: LessonState; actions: LessonActions }) {
  // The retry button goes once a verdict is in, because `LessonVerdict` then decides whether to
  // offer another try. The way back to the levels stays throughout.
  const t = useT();
  return (
    <div className="lesson-buttons">
      <button type="button" className="button button-quiet" onClick={actions.levels}>
        {t("tutorial.lesson.levels")}
      </button>
      {state.verdict.kind === "playing" && (
        <button type="button" className="button button-quiet" onClick={actions.retry}>
          {t("tutorial.lesson.tryAgain")}
        </button>
      )}
    </div>
  );
}

/** Once a turn has decided the level: its stars and what it taught, or why to try again. */
function LessonVerdict(props: { state: LessonState; actions: LessonActions; last: boolean }) {
  const t = useT();
  const { state, actions } = props;
  const { verdict, level } = state;
  if (verdict.kind === "playing") return null;
  // Both kinds of verdict may name the captures, so the text is worked out before the branch.
  const equations = capturesText(state.captures, level.variation);
  if (verdict.kind === "wrong") {
    return (
      <section className="lesson-verdict lesson-wrong" role="alert">
        <p>{t(verdict.says, { equations })}</p>
        <button type="button" className="button" onClick={actions.retry}>
          {t("tutorial.lesson.tryAgain")}
        </button>
      </section>
    );
  }
  // Falls back to one star when the state holds none, so a solved level never shows an empty row.
  // Below three stars a retry is offered beside the way on; at three only the way on is left.
  const stars = state.stars ?? 1;
  return (
    <section className="lesson-verdict" role="alert" aria-labelledby="lesson-done">
      <h2 id="lesson-done">{t("tutorial.lesson.done")}</h2>
      <StarRow stars={stars} large label={t("tutorial.learn.stars", { count: stars })} />
      <p>{t(level.learned, { equations })}</p>
      {props.last && <p>{t("tutorial.lesson.allDone")}</p>}
      <div className="lesson-verdict-buttons">
        {stars < 3 && (
          <button type="button" className="button button-quiet" onClick={actions.retry}>
            {t("tutorial.lesson.tryAgain")}
          </button>
        )}
        <button type="button" className="button" onClick={actions.next}>
          {t(props.last ? "tutorial.lesson.playGame" : "tutorial.lesson.next")}
        </button>
      </div>
    </section>
  );
}
