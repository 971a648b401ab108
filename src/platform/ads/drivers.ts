// The drivers of the ads behaviour suite.

import { RecordingAds } from "./ads.double.ts";
import { createWebAds } from "./ads.web.ts";
import type { AdsDriver } from "./behaviour.ts";

/** A browser: no ad network to ask. */
export function webAdsDriver(): AdsDriver {
  return { ads: createWebAds(), network: () => null };
}

export function recordingAdsDriver(): AdsDriver {
  const ads = new RecordingAds();
  return { ads, network: () => [...ads.calls] };
}
