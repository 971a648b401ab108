import type { Ads } from "./ads.ts";

// STAND-IN until the web ads adapter lands: a browser has no ad network, so nothing happens.
export function createWebAds(): Ads {
  return {
    createBanner() {},
    showBanner() {},
    prepareInterstitial() {},
    showInterstitial() {},
  };
}
