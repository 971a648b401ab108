// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebAds } from "./ads.web.ts";
import { behavesLikeAds } from "./behaviour.ts";
import { webAdsDriver } from "./drivers.ts";

// Puts the real `fetch` back after each test: the spy sits on the global object and would
// otherwise outlast the test that set it.
afterEach(() => vi.restoreAllMocks());

describe("web ads: behaviour", () => {
  behavesLikeAds(webAdsDriver);
});

describe("web ads", () => {
  it("not available: no request goes out, nothing to consent to, and the page is left as it is", async () => {
    const fetched = vi.spyOn(globalThis, "fetch");
    document.body.replaceChildren();
    // Taken once the body is empty and before the adapter is made, then compared as text at the
    // end, so an element or attribute added by making the adapter or by calling it would show.
    const page = document.documentElement.outerHTML;
    const ads = createWebAds();
    ads.createBanner({
      adId: "ca-app-pub-0000000000000000/1111111111",
      position: 8,
      overlap: false,
      offsetTopBar: false,
      bgColor: "black",
      isTesting: false,
    });
    ads.showBanner(8);
    ads.prepareInterstitial({ adId: "x", autoShow: true, isTesting: false });
    ads.showInterstitial();
    expect(await ads.privacyOptionsRequired()).toBe(false);
    expect(await ads.showPrivacyOptions()).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
    expect(document.documentElement.outerHTML).toBe(page);
  });
});
