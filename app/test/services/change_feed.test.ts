/*
 * Checks how a feed hands a value to its listeners: inside the add call itself, in the order they
 * registered, with a cancellation respected even halfway through a delivery and a listener's
 * exception held back for a later timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeFeed } from "../../src/services/match_state";

afterEach(() => {
  vi.useRealTimers();
});

describe("a change feed", () => {
  it("reaches every listener at once, in the order they came, until each cancels", () => {
    const feed = new ChangeFeed<number>();
    const heard: string[] = [];
    const first = feed.listen((n) => heard.push(`a${n}`));
    feed.listen((n) => heard.push(`b${n}`));
    feed.add(1);
    expect(heard).toEqual(["a1", "b1"]); // before anything else runs
    first.cancel();
    feed.add(2);
    expect(heard).toEqual(["a1", "b1", "b2"]);
  });

  it("goes on past a listener that throws, and reports that failure afterwards", () => {
    // The timers are faked before add so that the held-back error surfaces inside runAllTimers,
    // where it can be expected.
    vi.useFakeTimers();
    const feed = new ChangeFeed<number>();
    const heard: number[] = [];
    feed.listen(() => {
      throw new Error("listener broke");
    });
    feed.listen((n) => heard.push(n));
    expect(() => feed.add(7)).not.toThrow();
    expect(heard).toEqual([7]);
    expect(() => vi.runAllTimers()).toThrow("listener broke");
  });

  it("skips a listener cancelled by an earlier one during the same change", () => {
    const feed = new ChangeFeed<number>();
    const heard: string[] = [];
    // The first listener reads this variable when add runs, by which time it holds the real
    // subscription.
    let second = { cancel: () => {} };
    feed.listen(() => second.cancel());
    second = feed.listen(() => heard.push("second"));
    feed.add(1);
    expect(heard).toEqual([]);
  });
});
