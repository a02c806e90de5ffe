/*
 * Checks the wrappers through which the app loads ads: a failure becomes null plus one debug line,
 * and a success hands on the provider's own object silently. The provider goes in as a promise, so
 * these tests can pass one that rejects or one that records its arguments. The last group covers
 * the test provider, whose failures are switched on by a query parameter in the page address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadBannerAd, loadInterstitialAd } from "../../../src/platform/ads";
import { AdLoadError, type AdProvider } from "../../../src/platform/ads/ad_provider";
import { TestAdProvider } from "../../../src/platform/ads/test_provider";
import { bannerAdUnitId, interstitialAdUnitId, testAdsFail } from "../../../src/settings/ads";

const slot = {
  getBoundingClientRect: () => ({ top: 0 }),
  append: () => {},
  style: { minHeight: "" },
};

afterEach(() => vi.restoreAllMocks());

/**
 * The two loads reject with different shapes, an AdLoadError and a plain object with a code. The
 * log line must take its text from `message` in both, without requiring an Error.
 */
function failing(message: string): AdProvider {
  return {
    loadBanner: () => Promise.reject(new AdLoadError(message)),
    loadInterstitial: () => Promise.reject({ code: 2, message }),
  };
}

describe("ad loading and its log lines", () => {
  // The rows hold functions rather than promises, so that loading starts only after the console
  // spy is in place.
  it.each([
    [
      "banner",
      () => loadBannerAd(slot, Promise.resolve(failing("No fill"))),
      "Failed to load a banner ad: No fill",
    ],
    [
      "interstitial",
      () => loadInterstitialAd(Promise.resolve(failing("Timeout"))),
      "Failed to load an interstitial ad: Timeout",
    ],
  ])("a %s that fails gives null and writes one line", async (_, load, line) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(load()).resolves.toBeNull();
    // Comparing the whole call list checks that there was exactly one line and that it had a
    // single argument.
    expect(debug.mock.calls).toEqual([[line]]);
  });

  it("asks for the configured units and writes nothing when the ads load", async () => {
    const debug = vi.spyOn(console, "debug");
    const banner = { setShown: () => {}, slotMoved: () => {}, release: () => {} };
    const interstitial = { show: async () => {}, release: () => {} };
    const provider: AdProvider = {
      loadBanner: vi.fn(async () => banner),
      loadInterstitial: vi.fn(async () => interstitial),
    };
    // `toBe` demands the very same object, so the wrapper may not copy or wrap the ad.
    await expect(loadBannerAd(slot, Promise.resolve(provider))).resolves.toBe(banner);
    await expect(loadInterstitialAd(Promise.resolve(provider))).resolves.toBe(interstitial);
    expect(provider.loadBanner).toHaveBeenCalledWith(bannerAdUnitId, slot);
    expect(provider.loadInterstitial).toHaveBeenCalledWith(interstitialAdUnitId);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe("test ads", () => {
  it("fail to load when set to fail, as the page address can ask", async () => {
    // The setting is passed as a function and so can be read when a load is made.
    const provider = new TestAdProvider(() => testAdsFail("?ads=fail"));
    await expect(provider.loadBanner("b", slot)).rejects.toBeInstanceOf(AdLoadError);
    await expect(provider.loadInterstitial()).rejects.toBeInstanceOf(AdLoadError);
  });

  // The parameter counts wherever it stands in the query, but only with the value `fail`:
  // `?x=1&ads=fail` fails, `?ads=ok` does not.
  it.each([
    ["", false],
    ["?ads=fail", true],
    ["?x=1&ads=fail", true],
    ["?ads=ok", false],
  ])("address %j sets failing to %s", (search, fails) => {
    expect(testAdsFail(search)).toBe(fails);
  });
});
