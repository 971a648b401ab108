import type { Ads, BannerOptions, InterstitialOptions } from "./ads.ts";

export type AdCall =
  | { op: "createBanner"; options: BannerOptions }
  | { op: "showBanner"; position: number }
  | { op: "prepareInterstitial"; options: InterstitialOptions }
  | { op: "showInterstitial" }
  | { op: "showPrivacyOptions" };

/**
 * Test double: records ad calls in order, with copies of their options (an
 * ad network takes the options at the call). `privacyRequired` is what the
 * consent check says of the privacy entry, `privacyShows` whether its form
 * can be shown.
 */
export class RecordingAds implements Ads {
  readonly calls: AdCall[] = [];
  privacyRequired = false;
  privacyShows = true;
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
  async privacyOptionsRequired(): Promise<boolean> {
    return this.privacyRequired;
  }
  async showPrivacyOptions(): Promise<boolean> {
    this.calls.push({ op: "showPrivacyOptions" });
    return this.privacyShows;
  }
}
