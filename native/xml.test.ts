/*
 * Feeds short XML strings to `parseXml` and checks both outcomes: the tree it builds, searched
 * through `findAll`, and the error it throws on malformed input. The strings are inline, so no
 * project file is read.
 */
import { describe, expect, it } from "vitest";
import { findAll, parseXml } from "./xml.ts";

describe("reading the project's XML", () => {
  it("sees which element holds which, past comments and the declaration", () => {
    const root = parseXml(`<?xml version="1.0" encoding="utf-8"?>
<manifest a="1"><!-- <meta-data android:name="commented" /> -->
  <application android:label='T &amp; F'>
    <activity><meta-data android:name="inner" /></activity>
    <meta-data android:name="outer"/>
  </application>
</manifest>`);
    expect(root.name).toBe("manifest");
    expect(
      findAll(root, "meta-data").map((m) => [
        m.element.attrs.get("android:name"),
        m.path.join(">"),
      ]),
    ).toEqual([
      ["inner", "manifest>application>activity"],
      ["outer", "manifest>application"],
    ]);
    expect(findAll(root, "application")[0]?.element.attrs.get("android:label")).toBe("T & F");
  });

  it.each<{ label: string; xml: string; error: RegExp }>([
    { label: "a tag closed by another", xml: "<a><b></a></b>", error: /<\/a> closes <b>/ },
    { label: "a tag never closed", xml: "<a><b/>", error: /<a> is never closed/ },
    { label: "two roots", xml: "<a/><b/>", error: /a second root/ },
    { label: "a broken tag", xml: '<a><b c="1></a>', error: /not well formed/ },
  ])("refuses $label", ({ xml, error }) => {
    // For the broken tag, the quote after `c=` never closes, so the tag pattern skips ahead to
    // `</a>`; the `<` left in the skipped text is what raises the error.
    expect(() => parseXml(xml)).toThrow(error);
  });
});
