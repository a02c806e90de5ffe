// The app's advertising: picks the provider for this platform and writes the
// app's only two log lines, when a banner or an interstitial fails to load.

import { Capacitor } from "@capacitor/core";
import {
  adProviderName,
  bannerAdUnitId,
  interstitialAdUnitId,
  testAdsFail,
} from "../../settings/ads";
import {
  errorMessage,
  type AdProvider,
  type BannerSlot,
  type LoadedBanner,
  type LoadedInterstitial,
} from "./ad_provider";
import { TestAdProvider } from "./test_provider";

export { BANNER_SIZE, type LoadedBanner, type LoadedInterstitial } from "./ad_provider";

let provider: Promise<AdProvider> | null = null;

function adProvider(): Promise<AdProvider> {
  provider ??= createProvider();
  return provider;
}

async function createProvider(): Promise<AdProvider> {
  const native =
    adProviderName === "admob" || (adProviderName === "auto" && Capacitor.isNativePlatform());
  if (!native) return new TestAdProvider(() => testAdsFail());
  // Loaded only where it is used, so the web bundle does not carry the SDK's plugin.
  const [{ AdMob }, { AdMobProvider }] = await Promise.all([
    import("@capacitor-community/admob"),
    import("./admob_provider"),
  ]);
  return new AdMobProvider(AdMob);
}

/** Loads the banner into `slot`; null (after one log line) when no banner came. */
export function loadBannerAd(slot: BannerSlot, ads = adProvider()): Promise<LoadedBanner | null> {
  return loadOrLog(
    ads.then((p) => p.loadBanner(bannerAdUnitId, slot)),
    // eslint-disable-next-line lingui/no-unlocalized-strings -- a log line, for developers
    "Failed to load a banner ad: ",
  );
}

/** Loads the interstitial; null (after one log line) when none came. */
export function loadInterstitialAd(ads = adProvider()): Promise<LoadedInterstitial | null> {
  return loadOrLog(
    ads.then((p) => p.loadInterstitial(interstitialAdUnitId)),
    // eslint-disable-next-line lingui/no-unlocalized-strings -- a log line, for developers
    "Failed to load an interstitial ad: ",
  );
}

async function loadOrLog<T>(load: Promise<T>, logPrefix: string): Promise<T | null> {
  try {
    return await load;
  } catch (error) {
    console.debug(logPrefix + errorMessage(error));
    return null;
  }
}
