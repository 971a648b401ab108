import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdMobInitializationOptions,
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

/**
 * AdMob inside the native shell. The SDK is started once, before the first
 * ad. The banner is the width of the screen (adaptive) at its position; one
 * at the bottom that must not overlap reserves its height in `AD_STRIP` as
 * the plugin reports it. The plugin has no background colour and handles the
 * system bars itself, so `bgColor` and `offsetTopBar` have nothing to set.
 * An interstitial with `autoShow` shows itself once loaded; asked to show
 * before that, it waits for its load instead of failing. Nothing is reported.
 */
export class NativeAds implements Ads {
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
    this.reserve(where === BannerAdPosition.BOTTOM_CENTER && !banner.overlap);
    void this.start().then(() =>
      this.admob
        .showBanner({
          adId: banner.adId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: where,
          margin: 0,
          isTesting: banner.isTesting,
        })
        .catch(() => {}),
    );
  }

  prepareInterstitial(options: InterstitialOptions): void {
    const { adId, isTesting, autoShow } = options;
    const ad: Interstitial = { autoShow, loaded: false, shown: false };
    this.interstitial = ad;
    void this.start().then(() =>
      this.admob.prepareInterstitial({ adId, isTesting }).then(
        () => {
          ad.loaded = true;
          if (ad.autoShow) this.show(ad);
        },
        () => {
          if (this.interstitial === ad) this.interstitial = undefined;
        },
      ),
    );
  }

  showInterstitial(): void {
    const ad = this.interstitial;
    if (ad?.loaded) this.show(ad);
  }

  private show(ad: Interstitial): void {
    if (ad.shown || this.interstitial !== ad) return;
    ad.shown = true;
    this.admob.showInterstitial().catch(() => {});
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
