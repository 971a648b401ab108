// The rules every Ads adapter keeps, run against the browser adapter (where
// there is no ad network) and the test double (which records what a network
// would have been asked).

import { describe, expect, it } from "vitest";
import type { AdCall } from "./ads.double.ts";
import type { Ads, BannerOptions, InterstitialOptions } from "./ads.ts";

/**
 * What the suite needs from an adapter: the object under test and, if it can be had, a log of the
 * requests behind it.
 */
export interface AdsDriver {
  ads: Ads;
  /** What the ad network was asked, in order, as it saw it; null where there is no ad network. */
  network(): AdCall[] | null;
}

const BANNER: BannerOptions = {
  adId: "ca-app-pub-0000000000000000/1111111111",
  position: 8,
  overlap: false,
  offsetTopBar: false,
  bgColor: "black",
  isTesting: false,
};
const INTERSTITIAL: InterstitialOptions = {
  adId: "ca-app-pub-0000000000000000/2222222222",
  autoShow: true,
  isTesting: false,
};

/**
 * `make` is called afresh in each test, so no log carries over; it may be asynchronous for
 * adapters that need setting up.
 */
export function behavesLikeAds(make: () => AdsDriver | Promise<AdsDriver>): void {
  describe("the two requests", () => {
    it("reach the network in order with their options, or, with no network, do nothing", async () => {
      const d = await make();
      d.ads.createBanner(BANNER);
      d.ads.showBanner(8);
      d.ads.prepareInterstitial(INTERSTITIAL);
      d.ads.showInterstitial();
      const asked = d.network();
      // With null there is nothing to compare, and the test has then shown only that the four
      // calls do not throw.
      if (asked === null) return;
      expect(asked).toEqual([
        { op: "createBanner", options: BANNER },
        { op: "showBanner", position: 8 },
        { op: "prepareInterstitial", options: INTERSTITIAL },
        { op: "showInterstitial" },
      ]);
    });

    it("the network gets the options as they were at the call", async () => {
      const d = await make();
      const banner = { ...BANNER };
      const interstitial = { ...INTERSTITIAL };
      d.ads.createBanner(banner);
      d.ads.prepareInterstitial(interstitial);
      // One field of each object changes after its call. An adapter that kept the caller's object
      // would log `isTesting: true` or the unit "otro" and fail the comparison with the constants.
      banner.isTesting = true;
      interstitial.adId = "otro";
      const asked = d.network();
      if (asked === null) return;
      expect(asked).toEqual([
        { op: "createBanner", options: BANNER },
        { op: "prepareInterstitial", options: INTERSTITIAL },
      ]);
    });
  });

  describe("nothing waits and nothing is reported", () => {
    // Each case collects the return values of its calls; array elements are evaluated left to
    // right, so the order written is the order of the calls.
    it.each<{ label: string; calls: (ads: Ads) => unknown[] }>([
      {
        label: "in order",
        calls: (ads) => [
          ads.createBanner(BANNER),
          ads.showBanner(8),
          ads.prepareInterstitial(INTERSTITIAL),
          ads.showInterstitial(),
        ],
      },
      {
        label: "out of order: shown before made, an interstitial never prepared",
        calls: (ads) => [ads.showBanner(8), ads.showInterstitial(), ads.createBanner(BANNER)],
      },
      {
        label: "again and again",
        // Three rounds of three calls give nine results in one flat list.
        calls: (ads) =>
          [1, 2, 3].flatMap(() => [
            ads.prepareInterstitial(INTERSTITIAL),
            ads.showInterstitial(),
            ads.showBanner(8),
          ]),
      },
    ])("$label: every call returns nothing at once, and none throws", async ({ calls }) => {
      const d = await make();
      // An adapter method that returned a promise would fail here, even one that resolves to
      // undefined: callers must have nothing to wait for.
      expect(calls(d.ads).every((r) => r === undefined)).toBe(true);
    });
  });
}
