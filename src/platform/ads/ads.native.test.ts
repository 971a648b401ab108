// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { settle } from "../native.fake.ts";
import { nativeAdsDriver, nativeConsentDriver } from "./ads.native.fake.ts";
import { AD_STRIP } from "./ads.native.ts";
import type { BannerOptions } from "./ads.ts";
import { behavesLikeAds, behavesLikeConsentingAds } from "./behaviour.ts";

/**
 * The adapter takes the place from the code given to `showBanner`, not from `position` here. Code
 * 8 falls in the bottom row, and with `overlap` false that is the combination that reserves a
 * strip.
 */
const BANNER: BannerOptions = {
  adId: "ca-app-pub-7304119845521187/4418290135",
  position: 8,
  overlap: false,
  offsetTopBar: false,
  bgColor: "black",
  isTesting: false,
};
const UNIT = "ca-app-pub-7304119845521187/8861904427";

const strip = () => document.documentElement.style.getPropertyValue(AD_STRIP);

// The strip lives on the root element of the one document these tests share, so a height left by
// one test would otherwise show up in the next.
beforeEach(() => {
  document.documentElement.removeAttribute("style");
});

describe("native ads: behaviour", () => {
  behavesLikeAds(() => nativeAdsDriver(document));
  behavesLikeConsentingAds((device) => nativeConsentDriver(document, device));
});

describe("native banner", () => {
  it("asks consent, then starts the SDK, shows the unit at the bottom and keeps a strip of its height", async () => {
    const d = nativeAdsDriver(document);
    // A fraction, to pin the rounding: 57.5 is rounded up to 58, so the strip is not shorter than
    // the banner.
    d.plugin.bannerHeight = 57.5;
    d.ads.createBanner(BANNER);
    d.ads.showBanner(8);
    expect(await d.seen()).toEqual({ banners: [BANNER.adId], interstitials: [] });
    // The size listener is left out because it is registered just before the banner is requested;
    // only the order of consent, SDK and ad matters here.
    expect(d.plugin.log.methods.filter((m) => m !== "addListener")).toEqual([
      "requestConsentInfo",
      "initialize",
      "showBanner",
    ]);
    expect(d.plugin.log.calls.find((c) => c.method === "showBanner")?.options).toMatchObject({
      adId: BANNER.adId,
      position: "BOTTOM_CENTER",
      isTesting: false,
      npa: false,
    });
    expect(strip()).toBe("58px");
  });

  // The failed check becomes an undefined answer, and `showBanner` stops on it before it reserves
  // anything or starts the SDK.
  it("where consent fails to load, no strip is kept for a banner that never comes", async () => {
    const d = nativeAdsDriver(document, "info fails");
    d.ads.createBanner(BANNER);
    d.ads.showBanner(8);
    expect((await d.seen()).banners).toEqual([]);
    expect(d.plugin.log.methods).not.toContain("initialize");
    expect(strip()).toBe("");
  });

  // Either condition alone is enough to turn the reservation off: the first row overlaps at the
  // bottom, the second does not overlap but code 2 is in the top row.
  it.each<{ label: string; banner: BannerOptions; position: number; strip: string }>([
    {
      label: "an overlapping banner",
      banner: { ...BANNER, overlap: true },
      position: 8,
      strip: "",
    },
    { label: "a banner at the top", banner: BANNER, position: 2, strip: "" },
  ])("$label keeps no strip", async ({ banner, position, strip: kept }) => {
    const d = nativeAdsDriver(document);
    d.ads.createBanner(banner);
    d.ads.showBanner(position);
    expect((await d.seen()).banners).toEqual([banner.adId]);
    expect(strip()).toBe(kept);
  });

  // Here the strip is wanted and the listener is in place, but the height is set only when a size
  // is reported, and a failed load reports none.
  it("a banner that fails to load leaves no strip, and nothing rejects", async () => {
    const d = nativeAdsDriver(document);
    d.loading("fails");
    d.ads.createBanner(BANNER);
    d.ads.showBanner(8);
    expect(await d.seen()).toEqual({ banners: [], interstitials: [] });
    expect(strip()).toBe("");
  });

  // Both requests reach the plugin only after the consent check, later than these changes. The
  // banner is copied when created and the interstitial's fields are read at once, so "otro"
  // arrives in neither.
  it("the plugin gets the unit as it was at the call", async () => {
    const d = nativeAdsDriver(document);
    const banner = { ...BANNER };
    d.ads.createBanner(banner);
    banner.adId = "otro";
    d.ads.showBanner(8);
    const interstitial = { adId: UNIT, autoShow: true, isTesting: false };
    d.ads.prepareInterstitial(interstitial);
    interstitial.adId = "otro";
    expect(await d.seen()).toEqual({ banners: [BANNER.adId], interstitials: [UNIT] });
  });

  // No waiting is needed: a consent check would be logged during the call itself, so an empty log
  // shows that not even consent was asked.
  it("showing a banner never created shows nothing", async () => {
    const d = nativeAdsDriver(document);
    d.ads.showBanner(8);
    expect(d.plugin.log.calls).toEqual([]);
  });
});

describe("native interstitial", () => {
  // The show always comes too early here, since even an ad that loads at once waits for the
  // consent promise. What appears in these tests therefore comes from `autoShow`, unless a test
  // asks to show again.
  const request = (d: ReturnType<typeof nativeAdsDriver>, autoShow = true, adId = UNIT) => {
    d.ads.prepareInterstitial({ adId, autoShow, isTesting: false });
    d.ads.showInterstitial();
  };

  it.each<{ label: string; network: "loads" | "slow" | "fails"; shown: string[] }>([
    { label: "loaded at once: shown once", network: "loads", shown: [UNIT] },
    { label: "still loading when asked: shown once it has loaded", network: "slow", shown: [UNIT] },
    { label: "failing to load: never shown", network: "fails", shown: [] },
  ])("$label", async ({ network, shown }) => {
    const d = nativeAdsDriver(document);
    d.loading(network);
    request(d);
    await settle();
    await d.finishLoading();
    expect((await d.seen()).interstitials).toEqual(shown);
  });

  // An early show is not remembered: it does nothing, and the loaded ad stays ready for the next
  // call.
  it("without automatic showing, a show asked before the load shows nothing; one after, the ad", async () => {
    const d = nativeAdsDriver(document);
    d.loading("slow");
    request(d, false);
    await settle();
    await d.finishLoading();
    expect((await d.seen()).interstitials).toEqual([]);
    d.ads.showInterstitial();
    expect((await d.seen()).interstitials).toEqual([UNIT]);
  });

  it("a newer request takes the place of one still loading", async () => {
    const d = nativeAdsDriver(document);
    d.loading("slow");
    request(d, true, "ca-app-pub-7304119845521187/1111111111");
    await settle();
    request(d);
    await settle();
    // Only the older load finishes. Its ad is no longer the adapter's current one, so it is not
    // shown although it has `autoShow`.
    await d.plugin.finishLoading(1);
    expect((await d.seen()).interstitials).toEqual([]);
    await d.finishLoading();
    expect((await d.seen()).interstitials).toEqual([UNIT]);
  });

  // All three ads are requested before the first check has answered, so they must share one
  // pending promise rather than each start a check.
  it("consent is asked and the SDK started once for every ad of the run", async () => {
    const d = nativeAdsDriver(document, "required");
    d.ads.createBanner(BANNER);
    d.ads.showBanner(8);
    request(d);
    request(d);
    await d.seen();
    const asked = d.plugin.log.methods;
    expect(asked.filter((m) => m === "requestConsentInfo")).toHaveLength(1);
    expect(asked.filter((m) => m === "showConsentForm")).toHaveLength(1);
    expect(asked.filter((m) => m === "initialize")).toHaveLength(1);
  });

  // A completed privacy form clears the stored consent answer, so each of the two requests makes
  // its own check. "answered before" is the state in which the fake lets that form open.
  it("after the privacy form, the next ad asks the consent check again", async () => {
    const d = nativeAdsDriver(document, "answered before");
    request(d);
    await d.seen();
    expect(await d.ads.showPrivacyOptions()).toBe(true);
    request(d);
    await d.seen();
    expect(d.plugin.log.methods.filter((m) => m === "requestConsentInfo")).toHaveLength(2);
    expect(d.plugin.unconsented).toBe(0);
  });
});
