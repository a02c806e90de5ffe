/** A loaded full-screen ad, shown once between the finished game and the next screen. */
export interface InterstitialAd {
  show(): void;
  /** Called once the user has closed the shown ad. */
  onDismissed(listener: () => void): void;
  release(): void;
}

export interface InterstitialAds {
  loadInterstitial(
    adUnitId: string,
    events: { loaded(ad: InterstitialAd): void; failed(error: Error): void },
  ): void;
}
