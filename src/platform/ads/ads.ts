/**
 * The ad network client (AdMob). In a browser there is no ad network: the web
 * adapter does nothing and reports nothing. Nothing here reports back either way.
 */
export interface BannerOptions {
  adId: string;
  /** the ad network's position code (8 for our banner) */
  position: number;
  /** false: the banner takes a strip of its own instead of covering the screen */
  overlap: boolean;
  /** false: no offset for the system's top bar */
  offsetTopBar: boolean;
  bgColor: string;
  isTesting: boolean;
}

export interface InterstitialOptions {
  adId: string;
  /** the ad shows itself as soon as it has loaded */
  autoShow: boolean;
  isTesting: boolean;
}

/**
 * The ad network client. Calls report nothing back and nothing waits on them.
 * The web adapter has no AdMob in a browser: it does nothing and reports
 * nothing, as if every ad failed to load.
 */
export interface Ads {
  createBanner(options: BannerOptions): void;
  showBanner(position: number): void;
  prepareInterstitial(options: InterstitialOptions): void;
  showInterstitial(): void;
}
