// The two ad requests. Neither reports anything, to the user or to the caller:
// whether an ad loads, shows or fails makes no difference to the app.

import type { App } from "../ui/context.ts";

/** The ad network's position code of our banner. */
export const BANNER_POSITION = 8;

/** Banner request: one banner, in a strip of its own, for the rest of the run. */
export function requestBanner(app: App): void {
  const { ads } = app.platform;
  ads.createBanner({
    adId: app.settings.admobid.banner,
    position: BANNER_POSITION,
    overlap: false,
    offsetTopBar: false,
    bgColor: "black",
    isTesting: false,
  });
  ads.showBanner(BANNER_POSITION);
}

/**
 * Interstitial request: a new interstitial that shows itself once loaded;
 * asking at once to show it covers the case that it has already loaded.
 */
export function requestInterstitial(app: App): void {
  const { ads } = app.platform;
  ads.prepareInterstitial({
    adId: app.settings.admobid.interstitial,
    autoShow: true,
    isTesting: false,
  });
  ads.showInterstitial();
}
