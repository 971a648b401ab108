/*
 * Runs the shared links rules against the native adapter over a fake launcher, then checks that
 * failed hand-overs stay silent.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../native.fake.ts";
import { behavesLikeLinks } from "./behaviour.ts";
import { nativeLinksDriver } from "./links.native.fake.ts";

describe("native links: behaviour", () => {
  behavesLikeLinks(nativeLinksDriver);
});

describe("native links", () => {
  it("a link no app takes, or a bridge without the plugin, is silence", async () => {
    const d = nativeLinksDriver();
    // Without this scheme the fake answers `completed: false`; `missing` below makes it reject
    // instead.
    d.plugin.apps.delete("mailto:");
    d.links.open("mailto:a@b.mx");
    d.plugin.missing = true;
    d.links.open("tel:5512345678");
    await settle();
    // The fake logs each call before failing, so both addresses appear.
    expect(d.opened().map((o) => o.url)).toEqual(["mailto:a@b.mx", "tel:5512345678"]);
  });
});
