import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type AdOptions,
  type BannerAdOptions,
  type BannerAdPluginEvents,
} from "@capacitor-community/admob";
import { FakeListeners, settle } from "../native.fake.ts";
import { type AdMobPort, createNativeAds } from "./ads.native.ts";
import type { AdsDriver, ConsentDevice, ConsentDriver } from "./behaviour.ts";

/**
 * The AdMob plugin as the adapter meets it. `network` says how ads load:
 * at once, never ("fails"), or when the test lets them ("slow", through
 * `finishLoading`). Like the plugin, `showInterstitial` refuses until the
 * prepared ad has loaded, and a shown banner reports its size. `consent` is
 * the consent check's state; an ad asked for while consent is required and
 * not given is counted in `unconsented`, as Google would count it against
 * the app.
 */
export class FakeAdMobPlugin implements AdMobPort {
  readonly log = new FakeListeners();
  /** what the user saw, in order: the forms and the unit of every ad */
  readonly shown: {
    kind: "banner" | "interstitial" | "consent form" | "privacy form";
    adId?: string;
  }[] = [];
  network: "loads" | "fails" | "slow" = "loads";
  consent: ConsentDevice = "not required";
  unconsented = 0;
  bannerHeight = 50;
  private loaded: string | undefined;
  private readonly loading: (() => void)[] = [];

  private info(): AdmobConsentInfo {
    const regulated = this.consent !== "not required";
    const answered = this.consent === "answered before";
    return {
      status: !regulated
        ? AdmobConsentStatus.NOT_REQUIRED
        : answered
          ? AdmobConsentStatus.OBTAINED
          : AdmobConsentStatus.REQUIRED,
      isConsentFormAvailable: regulated,
      canRequestAds: !regulated || answered,
      // The plugin exports neither this enum nor its values: they are these texts.
      privacyOptionsRequirementStatus: (regulated
        ? "REQUIRED"
        : "NOT_REQUIRED") as AdmobConsentInfo["privacyOptionsRequirementStatus"],
    };
  }
  private countUnconsented(): void {
    if (!this.info().canRequestAds) this.unconsented++;
  }

  async initialize(): Promise<void> {
    this.log.record("initialize");
  }
  async requestConsentInfo(): Promise<AdmobConsentInfo> {
    this.log.record("requestConsentInfo");
    if (this.consent === "info fails") throw new Error("Error on requestConsentInfoUpdate");
    return this.info();
  }
  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.log.record("showConsentForm");
    if (this.consent === "form fails") throw new Error("Error when show consent form");
    // Shown only where required and not yet answered, as loadAndShowConsentFormIfRequired.
    if (this.consent === "required") {
      this.shown.push({ kind: "consent form" });
      this.consent = "answered before";
    }
    const { isConsentFormAvailable: _, ...answer } = this.info();
    return answer;
  }
  async showPrivacyOptionsForm(): Promise<void> {
    this.log.record("showPrivacyOptionsForm");
    if (this.consent !== "answered before") throw new Error("Error when show privacy form");
    this.shown.push({ kind: "privacy form" });
  }
  async showBanner(options: BannerAdOptions): Promise<void> {
    this.log.record("showBanner", options);
    this.countUnconsented();
    if (this.network === "fails") throw new Error("No fill");
    this.shown.push({ kind: "banner", adId: options.adId });
    void this.log.emit("bannerAdSizeChanged", { width: 360, height: this.bannerHeight });
  }
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.log.record("prepareInterstitial", options);
    this.countUnconsented();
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

export function nativeAdsDriver(
  doc: Document,
  consent: ConsentDevice = "not required",
): NativeAdsDriver {
  const plugin = new FakeAdMobPlugin();
  plugin.consent = consent;
  const units = (kind: "banner" | "interstitial") =>
    plugin.shown.filter((s) => s.kind === kind).map((s) => s.adId ?? "");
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

/** The consent suite's driver: the native adapter on a phone whose consent check is `device`. */
export function nativeConsentDriver(doc: Document, device: ConsentDevice): ConsentDriver {
  const plugin = new FakeAdMobPlugin();
  plugin.consent = device;
  return {
    ads: createNativeAds(plugin, doc),
    async seen() {
      await settle();
      return plugin.shown.map((s) => s.kind);
    },
    unconsented: () => plugin.unconsented,
    recover() {
      if (plugin.consent === "form fails" || plugin.consent === "info fails") {
        plugin.consent = "required";
      }
    },
  };
}
