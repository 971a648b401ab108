import type { Ads } from "./ads.ts";

/**
 * A browser has no AdMob: every call does nothing and reports nothing, so the
 * app runs exactly as it does when an ad fails to load.
 */
export function createWebAds(): Ads {
  return {
    createBanner() {},
    showBanner() {},
    prepareInterstitial() {},
    showInterstitial() {},
  };
}
