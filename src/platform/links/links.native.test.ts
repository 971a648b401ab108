import { describe, expect, it } from "vitest";
import { settle } from "../native.fake.ts";
import { nativeLinksDriver } from "./links.native.fake.ts";

describe("native links", () => {
  it.each<{ url: string; leaves: boolean }>([
    { url: "https://api.whatsapp.com/send?text=hola%20mundo", leaves: true },
    { url: "tel:5512345678", leaves: true },
    { url: "mailto:a@b.mx?subject=x&body=y%20z", leaves: true },
    { url: "javascript:alert(1)", leaves: false },
    { url: "intent://scan/#Intent;scheme=zxing;package=com.x;end", leaves: false },
    { url: "file:///data/data/mx.quarlo.tarifexfree/shared_prefs/x.xml", leaves: false },
    { url: "no es una dirección", leaves: false },
  ])("$url", async ({ url, leaves }) => {
    const d = nativeLinksDriver();
    d.links.open(url);
    expect(await d.left()).toEqual(leaves ? [url] : []);
  });

  it("a link no app takes, or a bridge without the plugin, is silence", async () => {
    const d = nativeLinksDriver();
    d.plugin.apps.delete("mailto:");
    d.links.open("mailto:a@b.mx");
    d.plugin.missing = true;
    d.links.open("tel:5512345678");
    await settle();
    expect(await d.left()).toEqual(["mailto:a@b.mx", "tel:5512345678"]);
  });
});
