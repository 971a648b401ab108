/*
 * Checks the notice icon from three sides: the drawable on disk against a fresh drawing, the
 * output of noticeIconXml on the real icon and on a tiny SVG, and the boxes of pathBounds, on
 * which the centring rests. It only reads files and compares text, so it needs no browser.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "./cap.ts";
import { artworkShapes, noticeIconXml, pathBounds } from "./notice-icon.ts";

const ICON = readFileSync(join(ROOT, "public", "icons", "icon-maskable.svg"), "utf8");
const DRAWN = join(ROOT, "android", "app", "src", "main", "res", "drawable", "ic_stat_aviso.xml");

describe("the notice icon", () => {
  // The comparison is exact text, so a change to the icon or to the template in noticeIconXml
  // fails here until the drawable is drawn again.
  it("is the one drawn from the app's icon as it is now (npm run native:icons redraws it)", () => {
    expect(readFileSync(DRAWN, "utf8")).toBe(noticeIconXml(ICON));
  });

  it("keeps every shape of the artwork but the background, all in white", () => {
    const xml = noticeIconXml(ICON);
    expect([...xml.matchAll(/android:pathData="/g)]).toHaveLength(artworkShapes(ICON).length);
    expect(xml).not.toContain("#17714a");
    expect([...xml.matchAll(/android:fillColor="([^"]*)"/g)].map((m) => m[1])).toEqual(
      artworkShapes(ICON).map(() => "#FFFFFFFF"),
    );
  });

  it("centres the artwork in a square viewport that it fills to 20 of 24 parts", () => {
    const svg = '<svg><rect width="512" height="512"/><path d="M100 200h100v50h-100z"/></svg>';
    const xml = noticeIconXml(svg);
    // 100 wide by 50 high: a viewport of 120, the box's centre (150, 225) in its middle.
    expect(xml).toContain('android:viewportWidth="120"');
    // The viewport starts at 150 - 120 / 2 = 90 across and 225 - 120 / 2 = 165 down, and the group
    // moves by the negatives. Were the rect counted, the box would be 512 wide.
    expect(xml).toContain('android:translateX="-90" android:translateY="-165"');
  });

  // In the second case z returns to 10,10, so m lands on 15,-10 and the line ends at -15,-10.
  it.each<{ label: string; d: string; box: [number, number, number, number] }>([
    { label: "absolute moves and lines", d: "M10 20L30 5L15 40Z", box: [10, 5, 30, 40] },
    { label: "relative, after a close", d: "M10 10h10v10z m5 -20 l-30 0", box: [-15, -10, 20, 20] },
    { label: "pairs after a move are lines", d: "M0 0 10 10 -5 20", box: [-5, 0, 10, 20] },
    { label: "the app's T", d: "M166 176h180v44h-68v140h-44V220h-68z", box: [166, 176, 346, 360] },
  ])("path bounds: $label", ({ d, box }) => {
    const b = pathBounds(d);
    expect([b.x0, b.y0, b.x1, b.y1]).toEqual(box);
  });

  // The curve's end points both have y 0, so a box made from them alone would have no height.
  it("refuses a curve rather than box it wrongly", () => {
    expect(() => pathBounds("M0 0C10 -40 20 40 30 0")).toThrow(/C is not drawn/);
  });
});
