// Advertising settings, fixed at build time (VITE_* variables). The default
// unit identifiers are the advertising service's public test units, which
// never bill anyone; a release build sets its own.

const env = import.meta.env;

/** The banner on the create-game screen. */
export const bannerAdUnitId: string =
  env.VITE_BANNER_AD_UNIT_ID || "ca-app-pub-3940256099942544/6300978111";

/** The interstitial shown when a game ends. */
export const interstitialAdUnitId: string =
  env.VITE_INTERSTITIAL_AD_UNIT_ID || "ca-app-pub-3940256099942544/1033173712";

/**
 * Who serves the ads: "admob" (the native SDK, on a device), "test" (labelled
 * test creatives drawn in the page), or "auto": admob on a device, test on the web.
 */
export type AdProviderName = "admob" | "test" | "auto";
export const adProviderName: AdProviderName = parseProviderName(env.VITE_ADS_PROVIDER);

/**
 * Whether the test creatives fail to load: VITE_ADS_TEST_FAIL=1 at build
 * time, or the page address carries ?ads=fail (how the browser tests ask for it).
 */
export function testAdsFail(search: string = globalThis.location?.search ?? ""): boolean {
  return env.VITE_ADS_TEST_FAIL === "1" || new URLSearchParams(search).get("ads") === "fail";
}

function parseProviderName(value: string | undefined): AdProviderName {
  return value === "admob" || value === "test" ? value : "auto";
}
