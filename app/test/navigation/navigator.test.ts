/*
 * Checks the stack of screens that the app navigates by. Pushing, replacing and closing change the
 * stack and tell the listeners, while back first asks the guard of the top screen and then closes
 * it or leaves it open. Screens are identified by their entry and not by their route, and the
 * stack never becomes empty: closing the last screen puts the home screen in its place.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../src/navigation/navigator";
import type { ScreenEntry } from "../../src/navigation/routes";

/**
 * Lists the routes from the bottom of the stack to the top, so the last one is the visible screen.
 */
const routesOf = (navigator: Navigator) => navigator.stack.map((entry) => entry.route);

describe("Navigator", () => {
  it("pushes on top, keeps every screen below and carries the arguments", () => {
    const navigator = new Navigator("/");
    navigator.push("/lobby");
    const game = navigator.push("/game", { id: "g1", token: "" });

    expect(routesOf(navigator)).toEqual(["/", "/lobby", "/game"]);
    expect(navigator.top).toBe(game);
    expect(game.routeArguments).toEqual({ id: "g1", token: "" });
  });

  it("gives each pushed screen its own key, also for the same route", () => {
    const navigator = new Navigator("/");
    const first = navigator.push("/create");
    const second = navigator.push("/create");
    expect(first.key).not.toBe(second.key);
    navigator.back();
    // Both entries have the route "/create", so comparing the entry itself shows that the second
    // one was closed.
    expect(navigator.top).toBe(first);
  });

  it("replaces only the top screen", () => {
    const navigator = new Navigator("/loading");
    navigator.replace("/");
    navigator.replace("/game", { id: "g2", token: "" });
    expect(routesOf(navigator)).toEqual(["/game"]);
  });

  // Each case builds its own navigator in a function, because an entry can be closed just on the
  // stack that made it. The second case removes a screen from the middle and leaves the top where
  // it is.
  it.each<{ name: string; build: () => [Navigator, ScreenEntry]; after: string[] }>([
    {
      name: "the top screen",
      build: () => {
        const navigator = new Navigator("/");
        return [navigator, navigator.push("/lobby")];
      },
      after: ["/"],
    },
    {
      name: "a screen below the top",
      build: () => {
        const navigator = new Navigator("/");
        const lobby = navigator.push("/lobby");
        navigator.push("/game", { id: "g", token: "" });
        return [navigator, lobby];
      },
      after: ["/", "/game"],
    },
    {
      name: "the only screen, which leaves the home screen",
      build: () => {
        const navigator = new Navigator("/create");
        return [navigator, navigator.top];
      },
      after: ["/"],
    },
  ])("close: $name", ({ build, after }) => {
    const [navigator, target] = build();
    navigator.close(target);
    expect(routesOf(navigator)).toEqual(after);
  });

  it("ignores closing a screen that has already gone, and a lone home screen", () => {
    const navigator = new Navigator("/");
    const lobby = navigator.push("/lobby");
    navigator.close(lobby);
    const before = navigator.stack;
    navigator.close(lobby);
    navigator.close();
    // The same array must still be there, so a call that changes nothing does not put a new stack
    // in place. Calling close without an argument means the top screen, here the lone home screen.
    expect(navigator.stack).toBe(before);
  });

  it("back closes the top screen and reports when nothing is left to close", () => {
    const navigator = new Navigator("/");
    navigator.push("/create");
    expect(navigator.back()).toBe(true);
    expect(routesOf(navigator)).toEqual(["/"]);
    expect(navigator.canGoBack).toBe(false);
    // The result tells the caller whether back was handled; false means there was nothing to close
    // and the platform may leave the app.
    expect(navigator.back()).toBe(false);
  });

  it("back on a lone loading screen leaves the app, as it does at home", () => {
    const navigator = new Navigator("/loading");
    expect(navigator.canGoBack).toBe(false);
    expect(navigator.back()).toBe(false);
    expect(routesOf(navigator)).toEqual(["/loading"]);
  });

  it("back on a lone non-home screen goes home", () => {
    const navigator = new Navigator("/game", { id: "g", token: "" });
    // A lone game screen can still go back, because home takes its place; the loading screen above
    // cannot.
    expect(navigator.back()).toBe(true);
    expect(routesOf(navigator)).toEqual(["/"]);
  });

  it("lets the top screen refuse back until its guard is cancelled", () => {
    const navigator = new Navigator("/");
    const game = navigator.push("/game", { id: "g", token: "t" });
    const guard = navigator.guardBack(game, () => "stay");

    // A refusal also returns true: the press was dealt with, although the screen stays, so the
    // caller must not leave the app.
    expect(navigator.back()).toBe(true);
    expect(navigator.top).toBe(game);

    guard.cancel();
    navigator.back();
    expect(routesOf(navigator)).toEqual(["/"]);
  });

  it("asks only the top screen's guard, and forgets a guard with its screen", () => {
    const navigator = new Navigator("/");
    const lobby = navigator.push("/lobby");
    const lobbyGuard = vi.fn(() => "stay" as const);
    navigator.guardBack(lobby, lobbyGuard);
    navigator.push("/game", { id: "g", token: "" });

    // The game on top has no guard, so it closes without the lobby below being asked.
    navigator.back();
    expect(lobbyGuard).not.toHaveBeenCalled();
    expect(navigator.top).toBe(lobby);

    // Closing a given entry does not consult its guard, so the lobby goes in spite of "stay". The
    // next lobby is a new entry and must not inherit that guard.
    navigator.close(lobby);
    navigator.push("/lobby");
    navigator.back();
    expect(routesOf(navigator)).toEqual(["/"]);
  });

  it("a closed screen's guard, cancelled late, does not remove a newer guard", () => {
    const navigator = new Navigator("/");
    const game = navigator.push("/game", { id: "g", token: "" });
    const old = navigator.guardBack(game, () => "close");
    navigator.guardBack(game, () => "stay");
    // Both guards belong to the same entry and the second has taken over. Cancelling the first
    // handle must remove nothing but its own guard, or back would close the game.
    old.cancel();
    navigator.back();
    expect(navigator.top).toBe(game);
  });

  it("tells listeners after each change with a new stack, until cancelled", () => {
    const navigator = new Navigator("/");
    const seen: string[][] = [];
    // The listener reads the stack while it is being called, so the recorded routes show that the
    // change is in place before listeners are told.
    const subscription = navigator.listen(() => seen.push(routesOf(navigator)));
    const before = navigator.stack;

    navigator.push("/lobby");
    navigator.replace("/create");
    navigator.close();
    subscription.cancel();
    navigator.push("/lobby");

    expect(seen).toEqual([["/", "/lobby"], ["/", "/create"], ["/"]]);
    // A change makes a new array and leaves the earlier one alone, so a comparison by identity is
    // enough to notice it.
    expect(navigator.stack).not.toBe(before);
  });
});
