import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdMobInitializationOptions,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type AdOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import type { Ads, BannerOptions, InterstitialOptions } from "./ads.ts";

/** What the adapter needs of `AdMob` (@capacitor-community/admob). */
export interface AdMobPort {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  addListener(
    eventName: BannerAdPluginEvents.SizeChanged,
    fn: (size: AdMobBannerSize) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The custom property of the page's root that holds the height of the strip
 * the banner takes at the bottom of the screen ("" while there is none); the
 * shell's fixed areas end above it (src/ui/style.css).
 */
export const AD_STRIP = "--tfx-ad-strip";

/** The ad network's classic position codes, by row: 1–3 top, 4–6 middle, 7–9 bottom. */
function positionOf(code: number): BannerAdPosition {
  if (code >= 1 && code <= 3) return BannerAdPosition.TOP_CENTER;
  if (code >= 4 && code <= 6) return BannerAdPosition.CENTER;
  return BannerAdPosition.BOTTOM_CENTER;
}

interface Interstitial {
  autoShow: boolean;
  loaded: boolean;
  shown: boolean;
}

/** What the consent check allows this run's ads. */
interface Allowed {
  /** non-personalised ads only */
  npa: boolean;
}

/**
 * The answer the consent check gives for ads: none where it does not allow
 * them yet. Outside the regulated regions, or with the form answered, the
 * form's stored answer goes with each request and the SDK serves personalised
 * ads only where the user allowed them; a status the check could not settle
 * but that still allows ads gets non-personalised ones.
 */
function allowedBy(info: AdmobConsentInfo): Allowed | undefined {
  if (info.canRequestAds !== true) return undefined;
  const settled =
    info.status === AdmobConsentStatus.NOT_REQUIRED || info.status === AdmobConsentStatus.OBTAINED;
  return { npa: !settled };
}

/**
 * AdMob inside the native shell. Before the first ad the consent check runs
 * (Google's User Messaging Platform): where its form is required it is shown
 * first, and the SDK is started and an ad requested only once the answer
 * allows it. A check or form that fails to load requests no ad, and the next
 * ad request asks again. The banner is the width of the screen (adaptive) at
 * its position; one at the bottom that must not overlap reserves its height
 * in `AD_STRIP` as the plugin reports it. The plugin has no background colour
 * and handles the system bars itself, so `bgColor` and `offsetTopBar` have
 * nothing to set. An interstitial with `autoShow` shows itself once loaded;
 * asked to show before that, it waits for its load instead of failing.
 * Nothing is reported.
 */
export class NativeAds implements Ads {
  /** this run's consent information, asked once (again after a failure) */
  private info: Promise<AdmobConsentInfo | undefined> | undefined;
  /** the consent check with its form, and the SDK started, for this run's ads */
  private consent: Promise<Allowed | undefined> | undefined;
  private started: Promise<void> | undefined;
  private banner: BannerOptions | undefined;
  private measuring = false;
  private reserving = false;
  private interstitial: Interstitial | undefined;

  constructor(
    private readonly admob: AdMobPort,
    private readonly root: HTMLElement,
  ) {}

  createBanner(options: BannerOptions): void {
    // Taken as they are at the call.
    this.banner = { ...options };
  }

  showBanner(position: number): void {
    const banner = this.banner;
    if (!banner) return;
    const where = positionOf(position);
    void this.ready().then((allowed) => {
      if (!allowed) return;
      this.reserve(where === BannerAdPosition.BOTTOM_CENTER && !banner.overlap);
      return this.admob
        .showBanner({
          adId: banner.adId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: where,
          margin: 0,
          isTesting: banner.isTesting,
          npa: allowed.npa,
        })
        .catch(() => {});
    });
  }

  prepareInterstitial(options: InterstitialOptions): void {
    const { adId, isTesting, autoShow } = options;
    const ad: Interstitial = { autoShow, loaded: false, shown: false };
    this.interstitial = ad;
    const drop = () => {
      if (this.interstitial === ad) this.interstitial = undefined;
    };
    void this.ready().then((allowed) => {
      if (!allowed) return drop();
      return this.admob.prepareInterstitial({ adId, isTesting, npa: allowed.npa }).then(() => {
        ad.loaded = true;
        if (ad.autoShow) this.show(ad);
      }, drop);
    });
  }

  showInterstitial(): void {
    const ad = this.interstitial;
    if (ad?.loaded) this.show(ad);
  }

  async privacyOptionsRequired(): Promise<boolean> {
    const info = await this.consentInfo();
    // The plugin exports no values of this enum, only its type.
    return String(info?.privacyOptionsRequirementStatus) === "REQUIRED";
  }

  async showPrivacyOptions(): Promise<boolean> {
    try {
      await this.admob.showPrivacyOptionsForm();
    } catch {
      return false;
    }
    // The answer may have changed: the next ads follow the new one.
    this.info = undefined;
    this.consent = undefined;
    return true;
  }

  private show(ad: Interstitial): void {
    if (ad.shown || this.interstitial !== ad) return;
    ad.shown = true;
    this.admob.showInterstitial().catch(() => {});
  }

  private consentInfo(): Promise<AdmobConsentInfo | undefined> {
    if (!this.info) {
      const asked: Promise<AdmobConsentInfo | undefined> = this.admob.requestConsentInfo().then(
        (info) => info,
        () => {
          // Not known: the next ask tries again.
          if (this.info === asked) this.info = undefined;
          return undefined;
        },
      );
      this.info = asked;
    }
    return this.info;
  }

  /** What this run's ads may be, once the consent check (and its form) allow them. */
  private ready(): Promise<Allowed | undefined> {
    if (!this.consent) {
      const consent: Promise<Allowed | undefined> = this.askConsent().then((allowed) => {
        // Nothing requested; the next ad asks again.
        if (!allowed && this.consent === consent) {
          this.consent = undefined;
          this.info = undefined;
        }
        return allowed;
      });
      this.consent = consent;
    }
    return this.consent;
  }

  /** The consent check, its form where required and not yet answered, then the SDK. */
  private async askConsent(): Promise<Allowed | undefined> {
    let info = await this.consentInfo();
    if (info?.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      info = await this.admob.showConsentForm().catch(() => undefined);
      if (info) this.info = Promise.resolve(info);
    }
    const allowed = info && allowedBy(info);
    if (allowed) await this.start();
    return allowed;
  }

  private start(): Promise<void> {
    this.started ??= this.admob.initialize({}).catch(() => {});
    return this.started;
  }

  /** Keeps the banner's strip free of the app while `wanted`, at the height the plugin reports. */
  private reserve(wanted: boolean): void {
    this.reserving = wanted;
    if (!wanted) {
      this.root.style.removeProperty(AD_STRIP);
      return;
    }
    if (this.measuring) return;
    this.measuring = true;
    this.admob
      .addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        const height = Math.max(0, Math.ceil(Number(size?.height) || 0));
        if (this.reserving && height > 0) this.root.style.setProperty(AD_STRIP, `${height}px`);
        else this.root.style.removeProperty(AD_STRIP);
      })
      .catch(() => {
        this.measuring = false;
      });
  }
}

export function createNativeAds(admob: AdMobPort, doc: Document): NativeAds {
  return new NativeAds(admob, doc.documentElement);
}
