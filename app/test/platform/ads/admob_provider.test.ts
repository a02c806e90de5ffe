/*
 * Drives AdMobProvider through a scripted plugin and checks the exact order of native calls, the
 * listeners left behind and the height reserved in the slot. Loading or showing an ad makes the
 * fake queue an event, which the test can replace beforehand to simulate a failure or a late
 * dismissal. The provider turns those events into resolved or rejected promises, and the log in
 * `calls` shows what reached the native side. A test builds its own fake, so logs and listeners
 * don't mix between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdMobProvider, type AdMobApi } from "../../../src/platform/ads/admob_provider";
import { AdLoadError } from "../../../src/platform/ads/ad_provider";

/** A stand-in for the native plugin: records calls and lets the test fire its events. */
function fakeAdMob() {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const calls: string[] = [];
  // The listeners are copied to an array first, because one that removes itself while being called
  // would otherwise change the set during the loop.
  const emit = (event: string, data?: unknown) =>
    [...(listeners.get(event) ?? [])].forEach((listener) => listener(data));
  // By default a shown banner loads and a shown interstitial is dismissed at once. These are
  // variables so that a test can swap the answer before it loads or shows an ad.
  let onShowBanner: () => void = () => emit("bannerAdLoaded");
  let onShowInterstitial: () => void = () => emit("interstitialAdDismissed");
  let prepareFails: Error | null = null;
  const record = (name: string) => async () => void calls.push(name);
  const api = {
    initialize: vi.fn(record("initialize")),
    showBanner: vi.fn(async (options: { adId: string; margin?: number }) => {
      calls.push(`showBanner ${options.adId} margin ${options.margin}`);
      // The event fires after this call has returned but before a caller awaiting it resumes.
      // Listeners must therefore be registered before the banner is shown, or the event is missed
      // and the load never settles.
      queueMicrotask(onShowBanner);
    }),
    hideBanner: vi.fn(record("hideBanner")),
    resumeBanner: vi.fn(record("resumeBanner")),
    removeBanner: vi.fn(record("removeBanner")),
    prepareInterstitial: vi.fn(async ({ adId }: { adId: string }) => {
      calls.push(`prepareInterstitial ${adId}`);
      // The attempt is logged before it fails, so a failed preparation still appears in `calls`.
      if (prepareFails) throw prepareFails;
      return { adUnitId: adId };
    }),
    showInterstitial: vi.fn(async () => {
      calls.push("showInterstitial");
      queueMicrotask(onShowInterstitial);
    }),
    addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      // The deletion happens as soon as `remove` is called; only its promise settles later.
      return { remove: async () => void set.delete(listener) };
    }),
  };
  return {
    api: api as unknown as AdMobApi,
    calls,
    emit,
    // Adds up the listeners over all events, so 0 means that every registration was undone.
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    bannerAnswers: (answer: () => void) => void (onShowBanner = answer),
    interstitialAnswers: (answer: () => void) => void (onShowInterstitial = answer),
    prepareFailsWith: (error: Error) => void (prepareFails = error),
  };
}

/** A slot 56.4 px from the top, until `moveTo`. */
function bannerSlot() {
  // The fraction is deliberate input for the rounding: a top of 56.4 must reach the plugin as
  // margin 56.
  let top = 56.4;
  return {
    getBoundingClientRect: () => ({ top }),
    append: () => {},
    style: { minHeight: "" },
    moveTo: (to: number) => void (top = to),
  };
}
/**
 * Shared by tests that don't look at its style. A test that checks the height or the position
 * makes its own slot, since `minHeight` outlives a test here.
 */
const slot = bannerSlot();
/**
 * A zero timeout runs after the pending microtasks, so queued plugin events and the listener
 * removals that follow them are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("AdMobProvider banner", () => {
  it("places the banner at the slot, resolves once it has loaded and cleans up its listeners", async () => {
    const admob = fakeAdMob();
    const banner = await new AdMobProvider(admob.api).loadBanner("unit-b", slot);
    await settle();
    expect(admob.calls).toEqual(["initialize", "showBanner unit-b margin 56"]);
    expect(admob.listenerCount()).toBe(0);

    banner.setShown(false);
    banner.setShown(true);
    banner.release();
    banner.release();
    // The first two entries are the initialisation and the showing. The second release adds
    // nothing, so `removeBanner` appears once.
    expect(admob.calls.slice(2)).toEqual(["hideBanner", "resumeBanner", "removeBanner"]);
  });

  it("keeps the slot as high as the banner while it is loaded, and no longer", async () => {
    const admob = fakeAdMob();
    const own = bannerSlot();
    const banner = await new AdMobProvider(admob.api).loadBanner("unit-b", own);
    // The space is reserved by the time the load resolves, which keeps the content below from
    // lying under the native view.
    expect(own.style.minHeight).toBe("50px");
    banner.release();
    expect(own.style.minHeight).toBe("");

    const failing = fakeAdMob();
    failing.bannerAnswers(() => failing.emit("bannerAdFailedToLoad", { message: "No fill" }));
    const unfilled = bannerSlot();
    // A failed load must give the reserved height back, since no banner will be there to release
    // it.
    await expect(new AdMobProvider(failing.api).loadBanner("unit-b", unfilled)).rejects.toThrow();
    expect(unfilled.style.minHeight).toBe("");
  });

  it("stays out of sight while its slot is away from where it was placed", async () => {
    const admob = fakeAdMob();
    const own = bannerSlot();
    const banner = await new AdMobProvider(admob.api).loadBanner("unit-b", own);
    await settle();
    const seen = () => admob.calls.slice(2);
    // The banner was placed at 56.4, so 112.4 and then 113 both count as away. Only the first move
    // hides it; the second finds it hidden already.
    banner.slotMoved(112.4); // a bar came above the screen
    banner.slotMoved(113);
    expect(seen()).toEqual(["hideBanner"]);
    banner.setShown(false); // another screen on top meanwhile
    // Two conditions must hold for the banner to be visible: its slot is in place and its screen
    // is shown. Here only the first is true again, so `resumeBanner` waits for `setShown(true)`.
    banner.slotMoved(56.4); // the bar went: back in place, but its screen is not shown
    expect(seen()).toEqual(["hideBanner"]);
    banner.setShown(true);
    expect(seen()).toEqual(["hideBanner", "resumeBanner"]);
  });

  it("fails with the SDK's message and removes the native view", async () => {
    const admob = fakeAdMob();
    admob.bannerAnswers(() => admob.emit("bannerAdFailedToLoad", { code: 3, message: "No fill" }));
    const load = new AdMobProvider(admob.api).loadBanner("unit-b", slot);
    await expect(load).rejects.toEqual(new AdLoadError("No fill"));
    await settle();
    // The native view is removed even though the caller never received a banner object to release.
    expect(admob.calls.at(-1)).toBe("removeBanner");
    expect(admob.listenerCount()).toBe(0);
  });

  it("lets an older banner go without removing the one that replaced it", async () => {
    const admob = fakeAdMob();
    const provider = new AdMobProvider(admob.api);
    const older = await provider.loadBanner("unit-b", slot);
    const newer = await provider.loadBanner("unit-b", slot);
    older.setShown(false);
    older.release();
    // The pattern matches only names that end in "Banner", so hide, resume and remove calls count,
    // while "showBanner unit-b margin 56" does not.
    expect(admob.calls.filter((c) => /Banner$/.test(c))).toEqual([]);
    newer.release();
    expect(admob.calls.at(-1)).toBe("removeBanner");
  });

  it("initialises the SDK once", async () => {
    const admob = fakeAdMob();
    const provider = new AdMobProvider(admob.api);
    // Both loads start before the first initialisation can finish. The provider has to share the
    // pending one; a flag set on completion would let the second load initialise again.
    await Promise.all([provider.loadBanner("a", slot), provider.loadInterstitial("b")]);
    expect(admob.calls.filter((c) => c === "initialize")).toHaveLength(1);
  });
});

describe("AdMobProvider interstitial", () => {
  it("prepares, shows and settles when the user dismisses it", async () => {
    const admob = fakeAdMob();
    let dismiss = () => {};
    // When the ad is shown, this stores the dismissal instead of firing it, so the test decides
    // when the user closes the ad.
    admob.interstitialAnswers(() => (dismiss = () => admob.emit("interstitialAdDismissed")));
    const ad = await new AdMobProvider(admob.api).loadInterstitial("unit-i");

    let over = false;
    const showing = ad.show().then(() => (over = true));
    // Gives `show` time to reach the plugin. Without it `dismiss` would still be the empty
    // function, and the check that `show` is waiting would prove nothing.
    await settle();
    expect(over).toBe(false);
    dismiss();
    await showing;
    expect(admob.calls).toEqual(["initialize", "prepareInterstitial unit-i", "showInterstitial"]);
    expect(admob.listenerCount()).toBe(0);
  });

  it("goes on when the ad fails to show, and shows it only once", async () => {
    const admob = fakeAdMob();
    admob.interstitialAnswers(() => admob.emit("interstitialAdFailedToShow", { message: "x" }));
    const ad = await new AdMobProvider(admob.api).loadInterstitial("unit-i");
    await ad.show();
    // The second call must also resolve, so a caller that waits for the ad to be over can't get
    // stuck on one already used.
    await ad.show();
    expect(admob.calls.filter((c) => c === "showInterstitial")).toHaveLength(1);
  });

  it("fails to load with the SDK's message", async () => {
    const admob = fakeAdMob();
    admob.prepareFailsWith(new Error("Network error"));
    await expect(new AdMobProvider(admob.api).loadInterstitial("unit-i")).rejects.toEqual(
      new AdLoadError("Network error"),
    );
  });
});
