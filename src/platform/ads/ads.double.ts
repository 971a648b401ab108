import type { Ads, BannerOptions, InterstitialOptions } from "./ads.ts";

export type AdCall =
  | { op: "createBanner"; options: BannerOptions }
  | { op: "showBanner"; position: number }
  | { op: "prepareInterstitial"; options: InterstitialOptions }
  | { op: "showInterstitial" };

/**
 * Test double: records ad calls in order, with copies of their options (an
 * ad network takes the options at the call).
 */
export class RecordingAds implements Ads {
  readonly calls: AdCall[] = [];
  createBanner(options: BannerOptions): void {
    this.calls.push({ op: "createBanner", options: { ...options } });
  }
  showBanner(position: number): void {
    this.calls.push({ op: "showBanner", position });
  }
  prepareInterstitial(options: InterstitialOptions): void {
    this.calls.push({ op: "prepareInterstitial", options: { ...options } });
  }
  showInterstitial(): void {
    this.calls.push({ op: "showInterstitial" });
  }
}
