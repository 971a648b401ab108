import type { PluginListenerHandle } from "@capacitor/core";
import type {
  AdLoadInfo,
  AdMobBannerSize,
  AdOptions,
  BannerAdOptions,
  BannerAdPluginEvents,
} from "@capacitor-community/admob";
import { FakeListeners, settle } from "../native.fake.ts";
import { type AdMobPort, createNativeAds } from "./ads.native.ts";
import type { AdsDriver } from "./behaviour.ts";

/**
 * The AdMob plugin as the adapter meets it. `network` says how ads load:
 * at once, never ("fails"), or when the test lets them ("slow", through
 * `finishLoading`). Like the plugin, `showInterstitial` refuses until the
 * prepared ad has loaded, and a shown banner reports its size.
 */
export class FakeAdMobPlugin implements AdMobPort {
  readonly log = new FakeListeners();
  /** the unit of every ad the user saw, in order */
  readonly shown: { kind: "banner" | "interstitial"; adId: string }[] = [];
  network: "loads" | "fails" | "slow" = "loads";
  bannerHeight = 50;
  private loaded: string | undefined;
  private readonly loading: (() => void)[] = [];

  async initialize(): Promise<void> {
    this.log.record("initialize");
  }
  async showBanner(options: BannerAdOptions): Promise<void> {
    this.log.record("showBanner", options);
    if (this.network === "fails") throw new Error("No fill");
    this.shown.push({ kind: "banner", adId: options.adId });
    void this.log.emit("bannerAdSizeChanged", { width: 360, height: this.bannerHeight });
  }
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.log.record("prepareInterstitial", options);
    // A new preparation replaces the ad the plugin held.
    this.loaded = undefined;
    if (this.network === "fails") return Promise.reject(new Error("No fill"));
    return new Promise((resolve) => {
      const done = () => {
        this.loaded = options.adId;
        resolve({ adUnitId: options.adId });
      };
      if (this.network === "slow") this.loading.push(done);
      else done();
    });
  }
  async showInterstitial(): Promise<void> {
    this.log.record("showInterstitial");
    const adId = this.loaded;
    if (adId === undefined) throw new Error("Interstitial not loaded");
    this.loaded = undefined;
    this.shown.push({ kind: "interstitial", adId });
  }
  addListener(
    eventName: BannerAdPluginEvents.SizeChanged,
    fn: (size: AdMobBannerSize) => void,
  ): Promise<PluginListenerHandle> {
    return this.log.add(eventName, fn);
  }
  /** The slow ads still loading finish, oldest first: all of them, or the first `count`. */
  async finishLoading(count = this.loading.length): Promise<void> {
    for (const done of this.loading.splice(0, count)) done();
    await settle();
  }
}

/**
 * The native adapter over the fake plugin. For the ads behaviour suite,
 * `network()` is null: the plugin is asked in its own terms (a banner is one
 * `showBanner` with the unit and a position name), not in the calls the
 * suite compares, so what it is asked is checked by the native tests, with
 * `loading` (how ads load from now on) and `seen` (what the user saw).
 */
export interface NativeAdsDriver extends AdsDriver {
  plugin: FakeAdMobPlugin;
  loading(state: "loads" | "fails" | "slow"): void;
  finishLoading(): Promise<void>;
  /** The unit of each banner and interstitial the user saw, in order. */
  seen(): Promise<{ banners: string[]; interstitials: string[] }>;
}

export function nativeAdsDriver(doc: Document): NativeAdsDriver {
  const plugin = new FakeAdMobPlugin();
  const units = (kind: "banner" | "interstitial") =>
    plugin.shown.filter((s) => s.kind === kind).map((s) => s.adId);
  return {
    plugin,
    ads: createNativeAds(plugin, doc),
    network: () => null,
    loading(state) {
      plugin.network = state;
    },
    finishLoading: () => plugin.finishLoading(),
    async seen() {
      await settle();
      return { banners: units("banner"), interstitials: units("interstitial") };
    },
  };
}
