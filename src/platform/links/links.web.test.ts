// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { behavesLikeLinks } from "./behaviour.ts";
import { webLinksDriver } from "./drivers.ts";
import { createWebLinks } from "./links.web.ts";

describe("web links: behaviour", () => {
  // A new document for each case keeps the click listener of one driver from recording the links
  // of another.
  behavesLikeLinks(() => webLinksDriver(document.implementation.createHTMLDocument()));
});

afterEach(() => vi.restoreAllMocks());

describe("web links", () => {
  it.each<{ url: string; opened: { href: string; target: string } | null }>([
    {
      url: "https://wa.me/send?text=hola%20mundo",
      opened: { href: "https://wa.me/send?text=hola%20mundo", target: "_blank" },
    },
    { url: "tel:5512345678", opened: { href: "tel:5512345678", target: "" } },
    { url: "mailto:a@b.mx?subject=x", opened: { href: "mailto:a@b.mx?subject=x", target: "" } },
    { url: "javascript:alert(1)", opened: null },
    { url: "data:text/html,<b>x</b>", opened: null },
    { url: "no es una dirección", opened: null },
  ])("$url", ({ url, opened }) => {
    const clicks: { href: string; target: string; rel: string }[] = [];
    // The spy sits on the prototype because `open` creates its anchor internally. A `function` is
    // used, not an arrow, so that `this` is the anchor clicked.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Copied at the moment of the click, since `open` removes the anchor right after.
      clicks.push({ href: this.href, target: this.target, rel: this.rel });
    });
    createWebLinks(document).open(url);
    if (opened === null) expect(clicks).toEqual([]);
    else {
      expect(clicks).toHaveLength(1);
      expect(clicks[0]).toMatchObject(opened);
      // Only web addresses get a target, and with it the `rel` that cuts the new tab off from the
      // app.
      if (opened.target) expect(clicks[0]?.rel).toBe("noopener noreferrer");
    }
    // Holds for refused links too: those return before an anchor is created.
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });
});
