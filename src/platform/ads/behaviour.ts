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

/**
 * Where the phone stands with Google's consent check: outside the regulated
 * regions ("not required"); in the EEA on a first start ("required") or with
 * the form answered at an earlier start ("answered before"); with a form that
 * fails to load; or with a check that fails to load at all.
 */
export type ConsentDevice =
  "not required" | "required" | "answered before" | "form fails" | "info fails";

/** What an adapter with an ad network does about consent, on a phone like `device`. */
export interface ConsentDriver {
  ads: Ads;
  /** what the user saw, in order: "consent form", "privacy form", "banner", "interstitial" */
  seen(): Promise<string[]>;
  /** ads the network was asked for while consent was required and not given */
  unconsented(): number;
  /** the consent check and its form load from now on, still to be answered */
  recover(): void;
}

/** The consent rules of an adapter with an ad network (the browser has none to consent to). */
export function behavesLikeConsentingAds(make: (device: ConsentDevice) => ConsentDriver): void {
  const requestBoth = (ads: Ads) => {
    ads.createBanner(BANNER);
    ads.showBanner(8);
    ads.prepareInterstitial(INTERSTITIAL);
    ads.showInterstitial();
  };

  describe("consent before the first ad", () => {
    it.each<{ device: ConsentDevice; seen: string[]; entry: boolean }>([
      { device: "not required", seen: ["banner", "interstitial"], entry: false },
      { device: "required", seen: ["consent form", "banner", "interstitial"], entry: true },
      { device: "answered before", seen: ["banner", "interstitial"], entry: true },
      { device: "form fails", seen: [], entry: true },
      { device: "info fails", seen: [], entry: false },
    ])("$device: the user sees $seen; the privacy entry offered: $entry", async (c) => {
      const d = make(c.device);
      requestBoth(d.ads);
      expect(await d.seen()).toEqual(c.seen);
      expect(d.unconsented()).toBe(0);
      expect(await d.ads.privacyOptionsRequired()).toBe(c.entry);
    });

    it("the form is shown once for every ad of the run", async () => {
      const d = make("required");
      requestBoth(d.ads);
      requestBoth(d.ads);
      d.ads.prepareInterstitial(INTERSTITIAL);
      const seen = await d.seen();
      expect(seen.filter((s) => s === "consent form")).toEqual(["consent form"]);
      expect(seen[0]).toBe("consent form");
    });

    it.each<ConsentDevice>(["form fails", "info fails"])(
      "%s: the next ad request asks again, and shows the form before its ad",
      async (device) => {
        const d = make(device);
        requestBoth(d.ads);
        expect(await d.seen()).toEqual([]);
        d.recover();
        d.ads.prepareInterstitial(INTERSTITIAL);
        d.ads.showInterstitial();
        expect(await d.seen()).toEqual(["consent form", "interstitial"]);
        expect(d.unconsented()).toBe(0);
      },
    );

    it("asking for the privacy entry never shows a form, nor an ad", async () => {
      const d = make("required");
      expect(await d.ads.privacyOptionsRequired()).toBe(true);
      expect(await d.seen()).toEqual([]);
    });
  });

  describe("the privacy form", () => {
    it.each<{ device: ConsentDevice; shown: boolean }>([
      { device: "answered before", shown: true },
      { device: "not required", shown: false },
      { device: "info fails", shown: false },
    ])("$device: shown $shown, and it never rejects", async ({ device, shown }) => {
      const d = make(device);
      expect(await d.ads.showPrivacyOptions()).toBe(shown);
      expect(await d.seen()).toEqual(shown ? ["privacy form"] : []);
    });
  });
}
