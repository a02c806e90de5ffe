import { createElement } from "preact";
import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { Loading, type LoadingView } from "../../src/page/loading";
import type { LoadingPhase } from "../../src/page/loading_phase";

const flowIn = (phase: LoadingPhase): LoadingView => ({
  phase,
  watchPhase: () => undefined,
  retryNow: () => undefined,
  playOffline: () => undefined,
});

describe("the loading screen's first drawing", () => {
  // The page's own copy of the screen (written by the build) is taken over as
  // it is, so the first drawing must not depend on how far the flow has come.
  it.each<[string, LoadingPhase]>([
    ["a second attempt", { kind: "trying", attempt: 2 }],
    ["a pause after a failure", { kind: "waiting", attempt: 1, retryInMs: 1000 }],
  ])("is the same when the flow is at %s as at its start", (_, phase) => {
    const start = renderToString(
      createElement(Loading, { flow: flowIn({ kind: "trying", attempt: 1 }) }),
    );
    expect(renderToString(createElement(Loading, { flow: flowIn(phase) }))).toBe(start);
    expect(start).toContain("Loading...");
  });
});
