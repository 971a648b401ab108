// Draws the Android launcher icons and launch screens of android/ from the
// app's own icons (public/icons/), in Chromium: the square and round icons
// for older launchers, the foreground of the adaptive icon (on the brand
// green of ic_launcher_background.xml) and the splash pictures; and, without
// a browser, the status-bar icon of notices (native/notice-icon.ts). Run after
// changing the icons: npm run native:icons

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium } from "../scripts/chromium.ts";
import { ROOT } from "./cap.ts";
import { noticeIconXml } from "./notice-icon.ts";

const RES = join(ROOT, "android", "app", "src", "main", "res");
const GREEN = "#17714a";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The artwork of the maskable icon without its square: what sits on the green. */
function artwork(): string {
  const svg = readFileSync(join(ROOT, "public", "icons", "icon-maskable.svg"), "utf8");
  return svg.replace(/<rect[^>]*\/>/, "").replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, "");
}

/** A page that is exactly one picture of `size`, drawn from an SVG body on a 512 grid. */
function page(width: number, height: number, body: string): string {
  return `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${(512 * width) / height} 512" style="display:block">${body}</svg></body></html>`;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const tab = await browser.newPage();
  const draw = async (file: string, width: number, height: number, body: string) => {
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(width, height, body));
    writeFileSync(join(RES, file), await tab.screenshot({ omitBackground: true, type: "png" }));
  };
  const art = artwork();
  const square = readFileSync(join(ROOT, "public", "icons", "icon.svg"), "utf8");
  // The adaptive icon shows the middle 72 of its 108 units and keeps a 66-unit
  // circle safe; the maskable artwork keeps 80 % of its square safe.
  const adaptive = 66 / 0.8 / 108;
  const inset = (scale: number, width = 512) =>
    `<g transform="translate(${(width - 512 * scale) / 2} ${(512 - 512 * scale) / 2}) scale(${scale})">${art}</g>`;
  try {
    for (const [name, d] of Object.entries(DENSITIES)) {
      const icon = Math.round(48 * d);
      await draw(`mipmap-${name}/ic_launcher.png`, icon, icon, square);
      await draw(
        `mipmap-${name}/ic_launcher_round.png`,
        icon,
        icon,
        `<circle cx="256" cy="256" r="256" fill="${GREEN}"/>${inset(0.9)}`,
      );
      const fg = Math.round(108 * d);
      await draw(`mipmap-${name}/ic_launcher_foreground.png`, fg, fg, inset(adaptive));
      for (const [turn, w, h] of [
        ["port", 320, 480],
        ["land", 480, 320],
      ] as const) {
        const width = Math.round(w * d);
        const height = Math.round(h * d);
        const grid = (512 * width) / height;
        await draw(
          `drawable-${turn}-${name}/splash.png`,
          width,
          height,
          `<rect width="${grid}" height="512" fill="${GREEN}"/>${inset(turn === "port" ? 0.45 : 0.6, grid)}`,
        );
      }
    }
    await draw(
      "drawable/splash.png",
      480,
      320,
      `<rect width="768" height="512" fill="${GREEN}"/>${inset(0.6, 768)}`,
    );
  } finally {
    await browser.close();
  }
  writeFileSync(
    join(RES, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN.toUpperCase()}</color>\n</resources>\n`,
  );
  writeFileSync(
    join(RES, "drawable", "ic_stat_aviso.xml"),
    noticeIconXml(readFileSync(join(ROOT, "public", "icons", "icon-maskable.svg"), "utf8")),
  );
  console.log(
    "native: launcher icons, launch screens and the notice icon drawn into android/app/src/main/res",
  );
}

await main();
