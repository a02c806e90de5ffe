// One piece of work at a time: the mailbox's order, and timers whose queued
// action went stale while other work ran first.
import { describe, expect, it } from "vitest";
import { Mailbox } from "../../src/match/mailbox";
import { MatchTimers } from "../../src/match/timers";

/** A promise and the functions that settle it. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("mailbox", () => {
  it("starts each piece once the one before it has settled, failures included", async () => {
    const mailbox = new Mailbox();
    const seen: string[] = [];
    const gate = deferred();
    const first = mailbox.run(async () => {
      seen.push("first starts");
      await gate.promise;
      seen.push("first ends");
      throw new Error("first fails");
    });
    const second = mailbox.run(() => {
      seen.push("second");
      return 2;
    });
    await Promise.resolve();
    expect(seen).toEqual(["first starts"]);
    gate.resolve();
    await expect(first).rejects.toThrow("first fails");
    expect(await second).toBe(2);
    expect(seen).toEqual(["first starts", "first ends", "second"]);
  });
});

describe("match timers", () => {
  it("drop an action that fired while other work ran, when its timer was set again meanwhile", async () => {
    const mailbox = new Mailbox();
    const errors: unknown[] = [];
    const timers = new MatchTimers(
      Date.now,
      (action) => mailbox.run(action),
      (_name, error) => errors.push(error),
    );
    const busy = deferred();
    const acted: string[] = [];
    const fired = deferred();
    // The mailbox is busy when the timer fires; the busy work re-arms the same timer.
    const work = mailbox.run(async () => {
      await busy.promise;
      timers.set("move", 0, () => {
        acted.push("re-armed");
        fired.resolve();
      });
    });
    timers.set("move", 0, () => void acted.push("stale"));
    timers.set("game", 0, () => void acted.push("other timer"));
    // Both timers have fired and queued their actions behind the busy work once a
    // timer of the same delay set after them has fired: Node runs those in order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    busy.resolve();
    await work;
    await fired.promise;
    expect(acted).toEqual(["other timer", "re-armed"]);
    expect(errors).toEqual([]);
    timers.close();
  });

  it("try a failed action again while its timer stands, and not once it is set again", async () => {
    const mailbox = new Mailbox();
    const retries: (number | null)[] = [];
    const timers = new MatchTimers(
      Date.now,
      (action) => mailbox.run(action),
      (_name, _error, retryInMs) => retries.push(retryInMs),
      () => 0,
    );
    let tries = 0;
    const done = deferred();
    timers.set("game", 0, async () => {
      tries += 1;
      if (tries < 3) throw new Error("store out of reach");
      done.resolve();
    });
    await done.promise;
    expect(tries).toBe(3);
    expect(retries).toEqual([0, 0]);

    // A failing action whose timer is set again before its next try is not tried again.
    const replaced = deferred();
    let staleTries = 0;
    timers.set("move", 0, async () => {
      staleTries += 1;
      timers.set("move", 0, () => replaced.resolve());
      throw new Error("store out of reach");
    });
    await replaced.promise;
    await mailbox.run(() => undefined);
    expect(staleTries).toBe(1);
    expect(retries).toEqual([0, 0, null]);
    timers.close();
  });

  it("report what an action throws, and act no more once closed", async () => {
    const mailbox = new Mailbox();
    const errors = deferred<unknown>();
    const timers = new MatchTimers(
      Date.now,
      (action) => mailbox.run(action),
      (_name, error) => errors.resolve(error),
    );
    timers.set("countdown", 0, async () => {
      throw new Error("broken");
    });
    expect(String(await errors.promise)).toContain("broken");
    timers.close();
    timers.set("countdown", 0, () => {
      throw new Error("must not run");
    });
    await mailbox.run(() => undefined);
    expect(timers.isClosed).toBe(true);
  });
});
