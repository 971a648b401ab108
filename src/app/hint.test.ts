/*
 * Checks chosenHere with pairs of hint and earlier values, then holds EARLIER_KEYS against the
 * constants of the modules that own those keys.
 */
import { describe, expect, it } from "vitest";
import { MIS_DATOS_KEY } from "../cart/misdatos.ts";
import { REGISTERED_KEY } from "../notify/push.ts";
import { PUSH_ON_KEY } from "../platform/push/push.native.ts";
import { CHECK_KEY } from "../pricelist/newlist.ts";
import { chosenHere, EARLIER_KEYS } from "./hint.ts";
import { LEGACY_CART_KEY } from "./migrations/0004-cart-from-key-value-store.ts";

describe("the hint that a country was chosen here", () => {
  it.each([
    { label: "kept as chosen", hint: "1", earlier: [], chosen: true },
    {
      label: "kept as none, even on a device used before",
      hint: "0",
      earlier: ["{}"],
      chosen: false,
    },
    {
      label: "not kept, on a device never used: a first visit",
      hint: null,
      earlier: [null, null],
      chosen: false,
    },
    {
      label: "not kept, on a device an earlier release used",
      hint: null,
      earlier: [null, '{"checkedAt":1}'],
      chosen: true,
    },
    { label: "an unreadable value counts as not kept", hint: "sí", earlier: [], chosen: false },
  ])("$label", ({ hint, earlier, chosen }) => {
    // "sí" is neither "1" nor "0", so the earlier values decide, and some() on an empty list gives
    // false.
    expect(chosenHere(hint, earlier)).toBe(chosen);
  });

  it("looks for the keys the app really keeps", () => {
    // hint.ts spells its keys out as literals, so a key renamed in its own module fails here. The
    // copy keeps sort() from reordering the shared array.
    expect([...EARLIER_KEYS].sort()).toEqual(
      [CHECK_KEY, MIS_DATOS_KEY, PUSH_ON_KEY, REGISTERED_KEY, LEGACY_CART_KEY].sort(),
    );
  });
});
