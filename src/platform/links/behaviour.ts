// The rules every Links adapter keeps, run against the browser adapter (real
// links in a document, their clicks caught) and the test double.

import { describe, expect, it } from "vitest";
import type { Links } from "./links.ts";

/** A link as the system received it. */
export interface OpenedLink {
  url: string;
  /** whether opening it put something else in the app's place (the app's page navigated away) */
  replacedApp: boolean;
}

export interface LinksDriver {
  links: Links;
  /** Every link handed to the system, in order. */
  opened(): OpenedLink[];
}

const SHARE =
  "https://wa.me/send?text=*Batido%20de%20vainilla*%0APrecio%20sugerido%3A%20%2412.50%20%F0%9F%92%9A";
const DIAL = "tel:5512345678";
const MAIL =
  "mailto:ventas@halvora.test?subject=Cotizaci%C3%B3n%20Sra.%20N%C3%BA%C3%B1ez&body=Hola%2C%0A%0A1%20x%20T%C3%A9%20de%20hierbas";

export function behavesLikeLinks(make: () => LinksDriver | Promise<LinksDriver>): void {
  describe("handed over", () => {
    it.each<{ label: string; url: string }>([
      { label: "a share link", url: SHARE },
      { label: "the studio's web address", url: "https://estudio-orvalia.test/" },
      { label: "a dial link", url: DIAL },
      { label: "a dial link with a country code", url: "tel:+525512345678" },
      { label: "a mail link", url: MAIL },
    ])("$label: unchanged, and the app stays where it is", async ({ url }) => {
      const d = await make();
      d.links.open(url);
      expect(d.opened()).toEqual([{ url, replacedApp: false }]);
    });

    it("links one after the other are each opened once, in order", async () => {
      const d = await make();
      for (const url of [SHARE, DIAL, MAIL, SHARE]) d.links.open(url);
      expect(d.opened().map((o) => o.url)).toEqual([SHARE, DIAL, MAIL, SHARE]);
    });
  });

  describe("refused", () => {
    it.each([
      "javascript:alert(1)",
      "JavaScript:alert(1)",
      "data:text/html,<b>x</b>",
      "vbscript:msgbox(1)",
      "file:///sdcard/Download/cotizacion.pdf",
      "blob:https://tarifex.test/1",
      "intent://scan/#Intent;scheme=zxing;end",
      "/tarifex/noticias2019.php",
      "no es una dirección",
      "",
    ])("%s: nothing is opened, and nothing is thrown", async (url) => {
      const d = await make();
      expect(() => d.links.open(url)).not.toThrow();
      expect(d.opened()).toEqual([]);
    });
  });
}
