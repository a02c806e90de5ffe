/*
 * Tests how the browser's back button is tied to the app's own stack of screens. The connection
 * keeps an extra history entry, a trap, while a screen can be closed; back pops that entry, the
 * navigator closes its top screen, and the trap is set again if another screen remains. The fake
 * browser counts traps and throws if back is pressed without one.
 */
import { describe, expect, it } from "vitest";
import { connectBrowserBack } from "../../../src/platform/back_button/browser_back";
import { Navigator } from "../../../src/navigation/navigator";

/** A history that only counts the trap entries the page has pushed and the browser popped. */
function fakeBrowser() {
  const events = new EventTarget();
  const browser = {
    traps: 0,
    history: { pushState: () => void (browser.traps += 1) },
    events,
    pressBack() {
      if (browser.traps === 0) throw new Error("the browser would leave the page");
      // The entry is gone before the event is sent, as in a browser. A handler that sets the trap
      // again thus goes from 1 to 0 and back to 1.
      browser.traps -= 1;
      events.dispatchEvent(new Event("popstate"));
    },
  };
  return browser;
}

describe("connectBrowserBack", () => {
  it("keeps one trap entry while there is a screen to close, and closes screens on back", () => {
    const navigator = new Navigator("/");
    const browser = fakeBrowser();
    connectBrowserBack(navigator, browser.history, browser.events);
    expect(browser.traps).toBe(0);

    navigator.push("/lobby");
    navigator.push("/game", { id: "g", token: "" });
    // Two screens lie above the root, yet one trap is enough, because it is renewed after each
    // back press.
    expect(browser.traps).toBe(1);

    browser.pressBack();
    expect(navigator.top.route).toBe("/lobby");
    expect(browser.traps).toBe(1);

    browser.pressBack();
    expect(navigator.top.route).toBe("/");
    expect(browser.traps).toBe(0);
  });

  it("sets the trap again when the top screen refuses", () => {
    const navigator = new Navigator("/");
    // The screen is pushed before connecting, so connecting must set a trap for a stack that
    // already has something to close; otherwise `pressBack` would throw.
    const game = navigator.push("/game", { id: "g", token: "" });
    navigator.guardBack(game, () => "stay");
    const browser = fakeBrowser();
    connectBrowserBack(navigator, browser.history, browser.events);

    browser.pressBack();
    expect(navigator.top).toBe(game);
    expect(browser.traps).toBe(1);
  });

  it("stops listening once disconnected", () => {
    const navigator = new Navigator("/");
    const browser = fakeBrowser();
    const disconnect = connectBrowserBack(navigator, browser.history, browser.events);
    navigator.push("/lobby");
    disconnect();

    // Uses up the trap left from before the disconnect. The lobby stays open, and the later push
    // sets no new trap.
    browser.pressBack();
    navigator.push("/create");
    expect(navigator.stack.map((entry) => entry.route)).toEqual(["/", "/lobby", "/create"]);
    expect(browser.traps).toBe(0);
  });
});
