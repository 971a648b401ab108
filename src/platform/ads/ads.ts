/** The banner's settings, taken as they are at the call. */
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

/** The interstitial's settings, taken as they are at the call. */
export interface InterstitialOptions {
  adId: string;
  /** the ad shows itself as soon as it has loaded */
  autoShow: boolean;
  isTesting: boolean;
}

/**
 * The ad network client (AdMob). Calls return at once, report nothing back,
 * never throw, and may come in any order (a banner shown before it was made,
 * an interstitial shown that was never prepared does nothing).
 *
 * Browser: not available, a normal path: there is no AdMob in a browser, so
 * every call does nothing, sends no request and leaves the page as it is, as
 * if every ad failed to load.
 *
 * Native shell: the AdMob plugin: the banner takes a strip of its own
 * at the position code's place (8: bottom centre) and stays for the run; a
 * prepared interstitial with `autoShow` shows itself once loaded. An ad that
 * fails to load, or a phone without Google Play services, is not available
 * as in a browser: nothing shows and nobody is told.
 *
 * Consent (native shell): before the first ad of a run the user's consent is
 * asked through Google's User Messaging Platform. Where the consent form is
 * required (Spain and the rest of the EEA, the UK, Switzerland) it is shown,
 * and no ad is requested until it has been answered; the answer, which the
 * form stores on the phone, goes with every ad request. Where the consent
 * check or its form fails to load, no ad is requested, and the next ad
 * request asks again. A browser has no ad network and nothing to consent to.
 */
export interface Ads {
  createBanner(options: BannerOptions): void;
  showBanner(position: number): void;
  prepareInterstitial(options: InterstitialOptions): void;
  showInterstitial(): void;
  /**
   * Whether the user must be offered a way back to the ad privacy form (the
   * consent check says so where the form is required). Asks the consent
   * check if no ad has asked it yet in this run, never shows a form. False in
   * a browser and where the check fails to load. Never rejects.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /**
   * Shows the ad privacy form, where the user may change the answer given.
   * True once it has been shown and closed; false where it could not be
   * shown (no ad network, no form, no connection). Never rejects.
   */
  showPrivacyOptions(): Promise<boolean>;
}
