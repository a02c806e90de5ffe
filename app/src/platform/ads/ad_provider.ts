// What the screens get from an advertising service: a banner of the standard
// size and an interstitial, each loaded for a unit identifier. A load either
// gives a loaded ad or fails with an AdLoadError; a loaded ad is released by
// its owner when it is no longer wanted.

export const BANNER_SIZE = { width: 320, height: 50 } as const;

/**
 * Where a banner goes on the page: drawn into it on the web, placed over it
 * on a device (where the slot is then kept as high as the banner, so that
 * the banner covers none of the page).
 */
export interface BannerSlot {
  getBoundingClientRect(): { readonly top: number };
  append(node: Node): void;
  readonly style: { minHeight: string };
}

export interface LoadedBanner {
  /** Shows or hides the banner, e.g. while another screen lies over its own. */
  setShown(shown: boolean): void;
  /**
   * The slot now stands at `top` (e.g. a bar above the screen came or went).
   * A banner laid over the page where the slot was stays out of sight until
   * the slot is back there.
   */
  slotMoved(top: number): void;
  release(): void;
}

export interface LoadedInterstitial {
  /** Shows the ad over the app; settles when the user has dismissed it. */
  show(): Promise<void>;
  release(): void;
}

export interface AdProvider {
  loadBanner(adUnitId: string, slot: BannerSlot): Promise<LoadedBanner>;
  loadInterstitial(adUnitId: string): Promise<LoadedInterstitial>;
}

/** A load that did not give an ad; `message` is the service's own explanation. */
export class AdLoadError extends Error {
  override readonly name = "AdLoadError";
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
