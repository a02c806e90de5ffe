/*
 * Checks that the portrait lock asks the browser for the right orientation and that a failure to
 * lock still lets the caller go on.
 */
import { describe, expect, it, vi } from "vitest";
import { lockWebPortrait } from "../../../src/platform/pwa/web_orientation_lock";

describe("lockWebPortrait", () => {
  it("asks for portrait, which allows both ways up", async () => {
    const lock = vi.fn(() => Promise.resolve());
    await lockWebPortrait({ lock });
    expect(lock).toHaveBeenCalledWith("portrait");
  });

  it.each([
    ["refuses", () => Promise.reject(new DOMException("not now", "NotSupportedError"))],
    [
      "throws",
      () => {
        // This throws before any promise exists, so handling a rejected promise alone would not
        // cover it.
        throw new TypeError("lock is not available");
      },
    ],
  ])("lets start-up go on when the browser %s", async (_, lock) => {
    await expect(lockWebPortrait({ lock })).resolves.toBeUndefined();
  });
});
