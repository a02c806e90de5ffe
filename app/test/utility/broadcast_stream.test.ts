/*
 * Checks when BroadcastStream delivers an event and to whom. Listeners write into a `seen` array,
 * and the tests await drainBroadcasts before reading the deliveries, because an added event
 * arrives only later.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "../../src/utility/broadcast_stream";
import { drainBroadcasts } from "../support/model_steps";

describe("BroadcastStream", () => {
  it("delivers after the step that added the event, after its promise continuations", async () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    let flag = false;
    stream.listen((n) => seen.push(`${n}:${flag}`));
    // The two awaits put the flag change behind two turns of the microtask queue. Delivery from a
    // microtask queued inside `add` would run before it and record "1:false".
    const step = async () => {
      stream.add(1);
      await Promise.resolve();
      await Promise.resolve();
      flag = true;
    };
    await step();
    expect(seen).toEqual([]);
    await drainBroadcasts();
    expect(seen).toEqual(["1:true"]);
  });

  it("keeps the order of adding across streams and reaches only listeners present then", async () => {
    const a = new BroadcastStream<string>();
    const b = new BroadcastStream<string>();
    const seen: string[] = [];
    a.listen((e) => seen.push(`a ${e}`));
    a.add("first");
    b.listen((e) => seen.push(`b ${e}`));
    b.add("second");
    a.add("third");
    // Joins while all three events are still pending: looking up listeners at delivery time
    // instead of at `add` would give it "first" and "third".
    const late = a.listen((e) => seen.push(`late ${e}`));
    await drainBroadcasts();
    expect(seen).toEqual(["a first", "b second", "a third"]);
    late.cancel();
  });

  it("drops pending events for a listener that cancelled, and goes on after a listener throws", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const sub = stream.listen((n) => seen.push(n));
    stream.add(1);
    sub.cancel();
    await drainBroadcasts();
    expect(seen).toEqual([]);

    const errors: unknown[] = [];
    // Lets the test wait until the listener's error surfaces as an uncaught exception, which the
    // drain alone doesn't promise.
    let reported: () => void = () => {};
    const report = new Promise<void>((resolve) => (reported = resolve));
    const onError = (e: unknown) => {
      errors.push(e);
      reported();
    };
    process.on("uncaughtException", onError);
    stream.listen(() => {
      throw new Error("boom");
    });
    // Registered after the throwing listener, so receiving 2 proves that the round continued past
    // the error.
    stream.listen((n) => seen.push(n));
    stream.add(2);
    await drainBroadcasts();
    await report;
    // A second report would come from a timer set in the same flush, so before this one.
    await new Promise((r) => setTimeout(r, 0));
    process.off("uncaughtException", onError);
    expect(seen).toEqual([2]);
    expect(errors).toHaveLength(1);
  });
});
