// The two ad requests. Neither reports anything, to the user or to the caller:
// whether an ad loads, shows or fails makes no difference to the app.
// Screens are handed them as `ads` in their context, so no feature imports this one.

import type { Settings } from "../data/settings.ts";
import type { Ads } from "../platform/ads/ads.ts";
import type { AdRequests } from "../ui/context.ts";

/** The ad network's position code of our banner. */
export const BANNER_POSITION = 8;

export function createAdRequests(ads: Ads, settings: Pick<Settings, "admobid">): AdRequests {
  return {
    banner() {
      ads.createBanner({
        adId: settings.admobid.banner,
        position: BANNER_POSITION,
        overlap: false,
        offsetTopBar: false,
        bgColor: "black",
        isTesting: false,
      });
      ads.showBanner(BANNER_POSITION);
    },
    // Asking at once to show it covers the case that it has already loaded.
    interstitial() {
      ads.prepareInterstitial({
        adId: settings.admobid.interstitial,
        autoShow: true,
        isTesting: false,
      });
      ads.showInterstitial();
    },
  };
}
