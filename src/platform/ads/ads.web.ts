import type { Ads } from "./ads.ts";

/**
 * A browser has no AdMob: every call does nothing and reports nothing, so the
 * app runs exactly as it does when an ad fails to load; with no ads there is
 * no consent to ask and no privacy form to offer.
 */
export function createWebAds(): Ads {
  return {
    createBanner() {},
    showBanner() {},
    prepareInterstitial() {},
    showInterstitial() {},
    privacyOptionsRequired: async () => false,
    showPrivacyOptions: async () => false,
  };
}
