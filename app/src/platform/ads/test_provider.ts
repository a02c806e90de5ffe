// Test creatives for the web: a labelled 320 × 50 banner drawn into its slot
// and a full-screen interstitial with a close button, in a native <dialog>.
// Set to fail, every load fails as an empty auction would.

import { t } from "../../i18n/parts/board";
import {
  AdLoadError,
  BANNER_SIZE,
  type AdProvider,
  type BannerSlot,
  type LoadedBanner,
  type LoadedInterstitial,
} from "./ad_provider";
import "./test_ads.css";

const LOAD_DELAY_MS = 50; // a real load is never synchronous; neither is this one

export class TestAdProvider implements AdProvider {
  constructor(private readonly fail: () => boolean) {}

  async loadBanner(_adUnitId: string, slot: BannerSlot): Promise<LoadedBanner> {
    await this.load();
    const banner = document.createElement("div");
    banner.className = "test-banner-ad";
    banner.setAttribute("role", "img");
    banner.setAttribute("aria-label", t("ads.testBanner"));
    banner.style.width = `${BANNER_SIZE.width}px`;
    banner.style.height = `${BANNER_SIZE.height}px`;
    banner.textContent = t("ads.testBanner");
    slot.append(banner);
    return {
      setShown: (shown) => void (banner.hidden = !shown),
      slotMoved: () => {}, // drawn inside the slot: it moves with it
      release: () => banner.remove(),
    };
  }

  async loadInterstitial(): Promise<LoadedInterstitial> {
    await this.load();
    let dialog: HTMLDialogElement | null = null;
    return {
      show: () =>
        new Promise<void>((resolve) => {
          dialog = interstitialDialog();
          dialog.addEventListener("close", () => {
            dialog?.remove();
            resolve();
          });
          document.body.append(dialog);
          dialog.showModal();
        }),
      release: () => dialog?.close(),
    };
  }

  private async load(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOAD_DELAY_MS));
    if (this.fail()) throw new AdLoadError("No fill: test ads are set to fail");
  }
}

function interstitialDialog(): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.className = "test-interstitial-ad";
  dialog.setAttribute("aria-label", t("ads.testInterstitial"));
  const text = document.createElement("p");
  text.textContent = t("ads.testInterstitial");
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = t("ads.close");
  close.addEventListener("click", () => dialog.close());
  dialog.append(text, close);
  return dialog;
}
