// The native advertising SDK through its Capacitor plugin. The banner is a
// native view laid over the web page at the slot's place, which keeps its
// room; there is one at a time, so a banner only removes the native view
// while it is still the one shown.

import { swallow } from "@sumaro/protocol";
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import { deviceFailure } from "../../utility/expected_errors";
import {
  AdLoadError,
  BANNER_SIZE,
  errorMessage,
  type AdProvider,
  type BannerSlot,
  type LoadedBanner,
  type LoadedInterstitial,
} from "./ad_provider";

export type AdMobApi = Pick<
  AdMobPlugin,
  | "initialize"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "prepareInterstitial"
  | "showInterstitial"
  | "addListener"
>;

export class AdMobProvider implements AdProvider {
  private initialized: Promise<void> | null = null;
  private shownBanner: object | null = null;

  constructor(private readonly admob: AdMobApi) {}

  async loadBanner(adUnitId: string, slot: BannerSlot): Promise<LoadedBanner> {
    await this.initialize();
    const owner = {};
    const listeners = new ListenerSet();
    const loaded = new Promise<void>((resolve, reject) => {
      listeners.add(this.admob.addListener(BannerAdPluginEvents.Loaded, () => resolve()));
      listeners.add(
        this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          reject(new AdLoadError(error.message)),
        ),
      );
    });
    loaded.catch(() => {}); // when showBanner itself fails, nobody waits for this
    this.shownBanner = owner;
    const margin = Math.round(slot.getBoundingClientRect().top);
    try {
      await this.admob.showBanner({
        adId: adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin,
      });
      await loaded;
    } catch (error) {
      this.removeBanner(owner);
      throw error instanceof AdLoadError ? error : new AdLoadError(errorMessage(error));
    } finally {
      listeners.removeAll();
    }
    // The native view lies over the page: the slot takes its room.
    slot.style.minHeight = `${BANNER_SIZE.height}px`;
    // Seen only while its screen is shown and the slot stands where the banner was placed.
    let screenShown = true;
    let inPlace = true;
    let seen = true;
    const show = () => {
      const next = screenShown && inPlace;
      if (this.shownBanner !== owner || next === seen) return;
      seen = next;
      void (next ? this.admob.resumeBanner() : this.admob.hideBanner());
    };
    return {
      setShown: (shown) => {
        screenShown = shown;
        show();
      },
      slotMoved: (top) => {
        inPlace = Math.round(top) === margin;
        show();
      },
      release: () => {
        slot.style.minHeight = "";
        this.removeBanner(owner);
      },
    };
  }

  async loadInterstitial(adUnitId: string): Promise<LoadedInterstitial> {
    await this.initialize();
    try {
      await this.admob.prepareInterstitial({ adId: adUnitId });
    } catch (error) {
      throw new AdLoadError(errorMessage(error));
    }
    let shown = false;
    return {
      show: async () => {
        if (shown) return;
        shown = true;
        const listeners = new ListenerSet();
        const over = new Promise<void>((resolve) => {
          listeners.add(this.admob.addListener(InterstitialAdPluginEvents.Dismissed, resolve));
          listeners.add(
            this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, () => resolve()),
          );
        });
        try {
          await this.admob.showInterstitial();
          await over;
        } catch (error) {
          swallow([deviceFailure])(error); // an ad that cannot be shown counts as seen
        } finally {
          listeners.removeAll();
        }
      },
      // The SDK discards an interstitial once shown; nothing is held on this side.
      release: () => {},
    };
  }

  private initialize(): Promise<void> {
    this.initialized ??= this.admob.initialize();
    return this.initialized;
  }

  private removeBanner(owner: object): void {
    if (this.shownBanner !== owner) return;
    this.shownBanner = null;
    void this.admob.removeBanner();
  }
}

/** Plugin listeners that are added together and removed together. */
class ListenerSet {
  private readonly handles: Array<Promise<{ remove(): Promise<void> }>> = [];

  add(handle: Promise<{ remove(): Promise<void> }>): void {
    this.handles.push(handle);
  }

  removeAll(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove());
  }
}
