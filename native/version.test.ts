/*
 * Pins the number androidVersion gives a version, the order of those numbers and the versions it
 * refuses. The cases call it directly and share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { androidVersion } from "./version.ts";

describe("versionCode", () => {
  it.each<{ version: string; code: number }>([
    { version: "3.3.4", code: 3_030_499 },
    { version: "3.4.0-beta.1", code: 3_040_031 },
    { version: "3.4.0-beta", code: 3_040_030 },
    { version: "0.0.1-alpha.0", code: 100 },
    { version: "2099.99.99", code: 2_099_999_999 },
  ])("$version is $code", ({ version, code }) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode: code });
  });

  it("grows in SemVer order, pre-releases before their release, across every boundary", () => {
    // Must stay in ascending order, as each entry is compared only with the one before it. The
    // steps can be as small as one: 3.3.4 gives 3030499 and 3.3.5-alpha.0 gives 3030500.
    const ordered = [
      "3.3.4",
      "3.3.5-alpha.0",
      "3.3.5-alpha.29",
      "3.3.5-beta",
      "3.3.5-beta.1",
      "3.3.5-rc.1",
      "3.3.5-rc.29",
      "3.3.5",
      "3.3.99",
      "3.4.0-alpha.1",
      "3.4.0",
      "3.99.99",
      "4.0.0-rc.0",
      "4.0.0",
    ];
    const codes = ordered.map((v) => androidVersion(v).versionCode);
    for (let i = 1; i < codes.length; i++) {
      expect(codes[i], `${ordered[i - 1]} < ${ordered[i]}`).toBeGreaterThan(codes[i - 1] as number);
    }
    // Above every code of the scheme it replaces (3.3.4 was 30304).
    expect(codes[0]).toBeGreaterThan(30_304);
  });

  // Each pattern matches the message of one check, so a refusal for another reason fails the case.
  // 0.0.0-alpha.0 passes the format and range checks and is refused only because its code comes to
  // 0.
  it.each<{ version: string; why: RegExp }>([
    { version: "3.100.0", why: /beyond/ },
    { version: "3.4.100", why: /beyond/ },
    { version: "2100.0.0", why: /beyond/ },
    { version: "3.4.0-beta.30", why: /over 29/ },
    { version: "3.4.0-dev.1", why: /not major/ },
    { version: "3.4.0+build.7", why: /not major/ },
    { version: "3.4", why: /not major/ },
    { version: "03.4.0", why: /not major/ },
    { version: "v3.4.0", why: /not major/ },
    { version: "0.0.0-alpha.0", why: /no positive/ },
  ])("refuses $version", ({ version, why }) => {
    expect(() => androidVersion(version)).toThrow(why);
  });
});
