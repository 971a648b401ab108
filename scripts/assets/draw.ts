// Drawings of the app's images, run in Chromium's software canvas by
// scripts/make-assets.ts. Each painter draws one picture from shapes only, so
// the same browser gives the same pixels every time; only the logo, the
// testimonial banner, the product and the catalogue pictures use text (the
// browser's default sans-serif). The news pictures scatter their small shapes
// from a fixed seed, never Math.random.

import type { Container, ProductLabel } from "./product-label.ts";

type Ctx = CanvasRenderingContext2D;
/** `input` carries what a picture shows beyond its name (a product's label). */
type Painter = (ctx: Ctx, w: number, h: number, frame: number, input?: unknown) => void;

/**
 * `mark` paints its tile and dot with GREEN and YELLOW, so changing them recolours the icon, the
 * logo and the news pictures that use them too.
 */
const GREEN = "#17714a";
const GREEN_DARK = "#0f5536";
const YELLOW = "#f2b705";

/**
 * Walks `points * 2` corners, alternating between radius `r` and `0.4 * r`. Five points give ten
 * corners 36° apart, and the start at -90° puts the first tip straight up. The first `lineTo` on
 * an empty path acts as a `moveTo`.
 */
function star(ctx: Ctx, cx: number, cy: number, r: number, color: string, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * 0.4;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    ctx.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
  }
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * Leaves `fillStyle` set to `color` and replaces the current path, so a caller has to set its own
 * colour again before its next fill.
 */
function circle(ctx: Ctx, cx: number, cy: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * The stroke is centred on `r`, so half of `width` falls outside it: radius 10 with width 4 covers
 * 8 to 12.
 */
function ring(ctx: Ctx, cx: number, cy: number, r: number, color: string, width: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * Only builds the path, replacing the current one; the caller fills or strokes it.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The app mark of the icons and the logo: a green tile with a white T and a yellow dot. */
function mark(ctx: Ctx, x: number, y: number, size: number, rounded: boolean): void {
  // The shapes below are laid out in a 512-unit square and scaled to `size`: at 256 the scale is
  // 0.5 and the corner radius of 96 becomes 48. The save and restore keep this scale, and the
  // colours set here, away from the caller's later drawing.
  const s = size / 512;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.fillStyle = GREEN;
  if (rounded) {
    roundRect(ctx, 0, 0, 512, 512, 96);
    ctx.fill();
  } else {
    ctx.fillRect(0, 0, 512, 512);
  }
  ctx.fillStyle = "#fff";
  // The bar of the T runs from x 136 to 376 and its stem from 228 to 284, both centred on 256. The
  // dot starts at x 332, clear of the stem.
  ctx.fill(new Path2D("M136 150h240v56h-92v180h-56V206h-92z"));
  circle(ctx, 376, 360, 44, YELLOW);
  ctx.restore();
}

/** The largest bold sans-serif size (at most `max`) at which `text` fits in `width`. */
function fitFont(ctx: Ctx, text: string, width: number, max: number): number {
  // Steps down a pixel at a time. 8 is the floor and is returned without being measured; the
  // context is then still set to 9px, so callers set the font from the returned size rather than
  // rely on what is left here.
  let size = max;
  for (; size > 8; size--) {
    ctx.font = `bold ${size}px sans-serif`;
    if (ctx.measureText(text).width <= width) break;
  }
  return size;
}

/** Greedy word wrap of `text` into lines of at most `width` at the context's font. */
function wrap(ctx: Ctx, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = current ? `${current} ${word}` : word;
    // The check on `current` lets a word wider than `width` stand alone on its line instead of
    // pushing an empty line first. Such a line is still too wide, which is why `textBlock`
    // measures the lines again.
    if (current && ctx.measureText(tried).width > width) {
      lines.push(current);
      current = word;
    } else {
      current = tried;
    }
  }
  if (current) lines.push(current);
  return lines;
}

/**
 * `text` in centred lines within `width` and `height`, at the largest
 * size from `max` down to `min` that fits; at the smallest size what does
 * not fit is cut with an ellipsis. Gives the height used.
 */
function textBlock(
  ctx: Ctx,
  text: string,
  cx: number,
  top: number,
  width: number,
  sizes: { max: number; min: number; height: number },
): number {
  // Rounded to whole pixels, so a 12px line takes 14 and a 17px line takes 20.
  const lineHeight = (size: number) => Math.round(size * 1.18);
  let size = sizes.max;
  let lines: string[] = [];
  for (; size >= sizes.min; size--) {
    ctx.font = `bold ${size}px sans-serif`;
    lines = wrap(ctx, text, width);
    // Both tests are needed: the height catches too many lines, the width catches a single long
    // word that `wrap` could not break. Empty text passes at once with no lines, draws nothing and
    // gives a height of 0.
    if (
      lines.length * lineHeight(size) <= sizes.height &&
      lines.every((l) => ctx.measureText(l).width <= width)
    ) {
      break;
    }
  }
  // Reached only when no size passed, since a fit at `min` itself leaves the loop with `size`
  // equal to `min`.
  if (size < sizes.min) {
    size = sizes.min;
    ctx.font = `bold ${size}px sans-serif`;
    // At least one line is kept even where the height is less than a line. At 11px a line takes
    // 13, so a height of 60 keeps four.
    const room = Math.max(1, Math.floor(sizes.height / lineHeight(size)));
    lines = wrap(ctx, text, width).slice(0, room);
    let last = lines.pop() ?? "";
    // The ellipsis is measured along with the text, so the line still fits once it is added. An
    // empty `last` ends the loop.
    while (last && ctx.measureText(`${last}…`).width > width) last = last.slice(0, -1);
    lines.push(`${last.trimEnd()}…`);
  }
  // With the baseline at the top, `top` is the upper edge of the first line. Both settings stay on
  // the context after the return.
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  const lh = lineHeight(size);
  lines.forEach((l, i) => {
    ctx.fillText(l, cx, top + i * lh);
  });
  // `product` adds this height to its running `y` to place what comes below.
  return lines.length * lh;
}

/** The container's outline (in a 240 × 240 frame) and the part of it the label covers. */
function container(ctx: Ctx, kind: Container, lid: string, edge: string): DOMRect {
  const body = "#fbfbf7";
  // The outline is 3 wide and centred on the edge, so 1.5 of it lies inside the shape. Parts
  // overlap slightly, and the one drawn later hides the seam.
  const part = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
    roundRect(ctx, x, y, w, h, r);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.strokeStyle = edge;
    ctx.lineWidth = 3;
    ctx.stroke();
  };
  switch (kind) {
    case "tub":
      part(48, 62, 144, 150, 16, body);
      // The lid ends at y 66, four units into the body. The label area starts at the body's top,
      // and the caller's margin of 8 puts the first text at y 70, below the lid.
      part(56, 40, 128, 26, 8, lid);
      return new DOMRect(48, 62, 144, 150);
    case "bottle":
      part(106, 20, 28, 30, 5, lid);
      part(112, 48, 16, 16, 3, body);
      part(66, 62, 108, 152, 26, body);
      // Leaves out 8 units at the top and bottom of the body, which runs from y 62 to 214, since
      // its corners are strongly rounded.
      return new DOMRect(66, 70, 108, 136);
    case "jar":
      part(72, 44, 96, 24, 7, lid);
      part(66, 66, 108, 146, 18, body);
      return new DOMRect(66, 66, 108, 146);
    case "box":
      part(44, 44, 152, 168, 6, body);
      ctx.fillStyle = lid;
      // The strip lies just inside the outline and ends at y 60, where the label area begins.
      ctx.fillRect(46, 46, 148, 14);
      return new DOMRect(44, 60, 152, 152);
  }
}

/** A sample product: its container on a plain background, labelled with code and name. */
const product: Painter = (c, w, h, _frame, input) => {
  // The cast is unchecked: `render` passes `input` through as it came, so drawing this picture
  // without a label object throws at the first field read.
  const p = input as ProductLabel;
  c.save();
  // From here to the restore, coordinates are in a 240 × 240 frame whatever the canvas size; a
  // canvas that is not square stretches the picture.
  c.scale(w / 240, h / 240);
  c.fillStyle = `hsl(${p.hue} 45% 88%)`;
  c.fillRect(0, 0, 240, 240);
  c.beginPath();
  c.ellipse(120, 214, 84, 10, 0, 0, Math.PI * 2);
  c.fillStyle = `hsl(${p.hue} 30% 74%)`;
  c.fill();
  const accent = `hsl(${p.hue} 55% 36%)`;
  const area = container(c, p.container, `hsl(${p.hue} 60% 45%)`, accent);
  const cx = area.x + area.width / 2;
  // Leaves 8 units free on each side: the tub's 144 become 128 for text.
  const inner = area.width - 16;
  // `y` runs down the label as parts are placed. For a tub it starts at 70; a 12px line of text
  // takes 14 plus a gap of 2, so the code band covers 86 to 112 and the name starts at 118.
  let y = area.y + 8;
  c.fillStyle = accent;
  y += textBlock(c, p.line || "HALVORA", cx, y, inner, { max: 12, min: 9, height: 15 }) + 2;
  // The code on a band of the accent colour, as on the shelf labels.
  c.fillStyle = accent;
  // Inset by 1.5 on each side, the inner half of the container's outline, so the band does not
  // paint over the edge.
  c.fillRect(area.x + 1.5, y, area.width - 3, 26);
  c.fillStyle = "#fff";
  // At 19px a line takes 22, which with the offset of 4 just fills the band of 26. Two lines would
  // need 28 even at 12px, so a long code is shrunk and then cut, not wrapped.
  textBlock(c, p.clave, cx, y + 4, inner, { max: 19, min: 12, height: 23 });
  y += 32;
  const sizeRoom = p.size ? 18 : 0;
  c.fillStyle = "#222a26";
  // What is left for the name once the size line and a gap of 4 are set aside. With the tub above
  // and a size given, this is 212 - 18 - 4 - 118 = 72: three lines at 17px, or five at 11px.
  const room = area.y + area.height - sizeRoom - 4 - y;
  textBlock(c, p.name, cx, y, inner, { max: 17, min: 11, height: room });
  if (p.size) {
    c.fillStyle = "#5d6763";
    // Placed from the bottom of the label area, so its position does not depend on how many lines
    // the name took.
    textBlock(c, p.size, cx, area.y + area.height - sizeRoom, inner, {
      max: 12,
      min: 9,
      height: 15,
    });
  }
  // Drawn last because the disc overlaps the container's lid. A pack of one gets no badge. At 20px
  // the text takes exactly the 24 allowed, and its width of 44 stays within the disc's 54.
  if (p.pack > 1) {
    circle(c, 198, 42, 27, YELLOW);
    c.fillStyle = GREEN_DARK;
    textBlock(c, `×${p.pack}`, 198, 31, 44, { max: 20, min: 12, height: 24 });
  }
  c.restore();
};

/** What a catalogue picture shows (the looks are in scripts/assets/catalogue.ts). */
interface Product {
  name: string;
  container: "tub" | "jar" | "bottle" | "box";
  color: string;
}

/**
 * In canvas pixels, unlike the area `container` gives, which is in units of the 240 frame.
 */
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** `color` ("#rrggbb") moved towards white (t > 0) or black (t < 0) by |t|. */
function mixColor(color: string, t: number): string {
  // Needs all six hex digits, as the channels are taken by bit position. "#3d6fb6" is 61, 111,
  // 182; with t = 0.88 it becomes rgb(232 238 246), and with t = -0.3 rgb(43 78 127).
  const n = Number.parseInt(color.slice(1), 16);
  const to = t > 0 ? 255 : 0;
  const m = (v: number) => Math.round(v + (to - v) * Math.abs(t));
  return `rgb(${m(n >> 16)} ${m((n >> 8) & 255)} ${m(n & 255)})`;
}

/** `text` word-wrapped into lines of `width` at the largest bold size up to `max`: two lines if they fit, else three. */
function wrapText(
  ctx: Ctx,
  text: string,
  width: number,
  max: number,
): { size: number; lines: string[] } {
  // The line limit is the outer loop, so two lines at 12px win over three lines at a larger size.
  // A name that fits on one line is accepted in the first pass.
  for (const maxLines of [2, 3]) {
    for (let size = max; size >= 12; size--) {
      ctx.font = `bold ${size}px sans-serif`;
      const lines: string[] = [];
      for (const word of text.split(" ")) {
        const last = lines.at(-1);
        if (last !== undefined && ctx.measureText(`${last} ${word}`).width <= width) {
          lines[lines.length - 1] = `${last} ${word}`;
        } else {
          lines.push(word);
        }
      }
      // The width is checked again because a single word can be wider than the label on its own.
      if (lines.length <= maxLines && lines.every((l) => ctx.measureText(l).width <= width)) {
        return { size, lines };
      }
    }
  }
  // Unlike `textBlock`, this never cuts a name. It also throws when `max` is below 12, as no size
  // is then tried; with the 7% of the height that `catalogueProduct` passes, a picture must be at
  // least 165 pixels high.
  throw new Error(`name too long for the label: ${text}`);
}

/** Draws the container and gives the band of its front where the label goes. */
function catalogueContainer(c: Ctx, w: number, h: number, p: Product): Rect {
  // Used for lids and for the shaded side of the box, so one colour per product is enough.
  // Positions below are fractions of the canvas, and the four bodies all end at 0.9 of the height,
  // where the caller has drawn the shadow.
  const dark = mixColor(p.color, -0.3);
  const fill = (color: string, points: [number, number][]) => {
    c.beginPath();
    for (const [x, y] of points) c.lineTo(x * w, y * h);
    c.closePath();
    c.fillStyle = color;
    c.fill();
  };
  const rounded = (color: string, x: number, y: number, rw: number, rh: number, r: number) => {
    c.fillStyle = color;
    roundRect(c, x * w, y * h, rw * w, rh * h, r * w);
    c.fill();
  };
  switch (p.container) {
    case "tub":
      rounded(p.color, 0.22, 0.37, 0.56, 0.53, 0.05);
      // The lid overlaps the body by 0.02 of the height, which leaves no gap between them and
      // hides the body's top corners.
      rounded(dark, 0.2, 0.29, 0.6, 0.1, 0.02);
      return { x: 0.22 * w, y: 0.47 * h, w: 0.56 * w, h: 0.31 * h };
    case "jar":
      rounded(p.color, 0.28, 0.25, 0.44, 0.65, 0.07);
      rounded(dark, 0.33, 0.17, 0.34, 0.1, 0.02);
      return { x: 0.28 * w, y: 0.41 * h, w: 0.44 * w, h: 0.33 * h };
    case "bottle":
      rounded(p.color, 0.32, 0.3, 0.36, 0.6, 0.06);
      // The shoulders widen from the neck to the body's full width slightly below the body's top,
      // filling in its rounded upper corners.
      fill(p.color, [
        [0.44, 0.2],
        [0.56, 0.2],
        [0.68, 0.34],
        [0.32, 0.34],
      ]);
      c.fillStyle = p.color;
      c.fillRect(0.44 * w, 0.13 * h, 0.12 * w, 0.08 * h);
      rounded(dark, 0.42, 0.06, 0.16, 0.09, 0.015);
      return { x: 0.32 * w, y: 0.45 * h, w: 0.36 * w, h: 0.31 * h };
    case "box":
      c.fillStyle = p.color;
      c.fillRect(0.25 * w, 0.14 * h, 0.44 * w, 0.76 * h);
      // The side and top faces share one offset, 0.08 of the width to the right and 0.04 of the
      // height up, which gives the box its depth. The label band returned below covers the front
      // face only.
      fill(dark, [
        [0.69, 0.14],
        [0.77, 0.1],
        [0.77, 0.86],
        [0.69, 0.9],
      ]);
      fill(mixColor(p.color, 0.25), [
        [0.25, 0.14],
        [0.33, 0.1],
        [0.77, 0.1],
        [0.69, 0.14],
      ]);
      return { x: 0.25 * w, y: 0.34 * h, w: 0.44 * w, h: 0.36 * h };
  }
}

/** A catalogue picture: the product's container with its name on the label, on a plain ground. */
function catalogueProduct(c: Ctx, w: number, h: number, p: Product): void {
  c.fillStyle = mixColor(p.color, 0.88);
  c.fillRect(0, 0, w, h);
  c.beginPath();
  // Painted before the container, which stands on the ellipse's centre line and so hides part of
  // its upper half.
  c.ellipse(w / 2, h * 0.9, w * 0.32, h * 0.035, 0, 0, Math.PI * 2);
  c.fillStyle = "rgb(0 0 0 / 0.12)";
  c.fill();

  const label = catalogueContainer(c, w, h, p);
  c.fillStyle = "#fff";
  c.fillRect(label.x, label.y, label.w, label.h);
  c.fillStyle = p.color;
  // The stripe sits inside the label, with 0.013 of the height left white beneath it.
  c.fillRect(label.x, label.y + label.h - h * 0.025, label.w, h * 0.012);

  const cx = label.x + label.w / 2;
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.font = `bold ${Math.round(h * 0.034)}px sans-serif`;
  c.fillStyle = p.color;
  c.fillText("HALVORA", cx, label.y + label.h * 0.16);

  // On a 400 × 400 picture the tub's label is 224 wide, which leaves about 193 for the name, tried
  // from 28px down.
  const pad = label.w * 0.07;
  const { size, lines } = wrapText(c, p.name, label.w - pad * 2, Math.round(h * 0.07));
  c.font = `bold ${size}px sans-serif`;
  c.fillStyle = "#222";
  const lineHeight = size * 1.15;
  // Centres the block of lines on 56% of the label's height. The baseline is in the middle of each
  // line, so only the gaps between lines count: three lines at 20px are 23 apart and start 23
  // above the centre.
  const top = label.y + label.h * 0.56 - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => {
    c.fillText(line, cx, top + i * lineHeight);
  });
}

/**
 * `render` looks pictures up here by name. The catalogue picture and the news pictures are added
 * further down, while the script loads.
 */
const painters: Record<string, Painter> = {
  spinner: (c, w, h, frame) => {
    c.fillStyle = "#fff";
    c.fillRect(0, 0, w, h);
    const dots = 12;
    for (let i = 0; i < dots; i++) {
      // Dot 0 is at the top and the others follow clockwise, 30° apart.
      const a = (i * Math.PI * 2) / dots - Math.PI / 2;
      // The dot at the frame's position is darkest; the ones behind it fade.
      const age = (frame - i + dots) % dots;
      // In frame 3, dot 3 is opaque, dot 2 has 11/12 and dot 4, the oldest, 1/12. Adding `dots`
      // before the remainder keeps the age from going negative in the early frames, and frame 12
      // looks like frame 0 again.
      c.globalAlpha = 1 - age / dots;
      circle(c, w / 2 + w * 0.36 * Math.cos(a), h / 2 + h * 0.36 * Math.sin(a), w * 0.075, GREEN);
    }
    c.globalAlpha = 1;
  },
  logo: (c, w, h) => {
    const pad = h * 0.08;
    const size = h - pad * 2;
    mark(c, pad, pad, size, true);
    // The text starts one pad to the right of the mark. With a height of 100 the pad is 8, the
    // mark 84 and `x` is 100.
    const x = pad * 2 + size;
    const room = w - x - pad;
    const big = fitFont(c, "Tarifex", room, Math.round(h * 0.5));
    c.font = `bold ${big}px sans-serif`;
    c.fillStyle = GREEN_DARK;
    c.textBaseline = "alphabetic";
    c.fillText("Tarifex", x, h * 0.56);
    const small = Math.round(big * 0.6);
    c.font = `bold ${small}px sans-serif`;
    c.fillStyle = YELLOW;
    // Placed from the same baseline as the name: with a height of 100 and the name at 50px, this
    // line is 30px and its baseline falls at 56 + 34.5 = 90.5.
    c.fillText("FREE", x + 2, h * 0.56 + small * 1.15);
  },
  testimonios: (c, w, h) => {
    const g = c.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, GREEN);
    g.addColorStop(1, GREEN_DARK);
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
    // Two speech bubbles behind a play button.
    c.fillStyle = "rgb(255 255 255 / 0.14)";
    roundRect(c, w * 0.08, h * 0.12, w * 0.34, h * 0.34, h * 0.06);
    c.fill();
    roundRect(c, w * 0.58, h * 0.5, w * 0.34, h * 0.3, h * 0.06);
    c.fill();
    circle(c, w / 2, h * 0.44, h * 0.18, "#fff");
    c.beginPath();
    // The triangle reaches 0.06 of the height to the left of the disc's centre and 0.1 to the
    // right, which puts its centroid almost on that centre.
    c.moveTo(w / 2 - h * 0.06, h * 0.44 - h * 0.09);
    c.lineTo(w / 2 + h * 0.1, h * 0.44);
    c.lineTo(w / 2 - h * 0.06, h * 0.44 + h * 0.09);
    c.closePath();
    c.fillStyle = GREEN;
    c.fill();
    const size = fitFont(c, "Testimonios", w * 0.8, Math.round(h * 0.13));
    c.font = `bold ${size}px sans-serif`;
    c.fillStyle = "#fff";
    c.textAlign = "center";
    c.fillText("Testimonios", w / 2, h * 0.86);
  },
  autor: (c, w, h) => {
    c.fillStyle = "#d9dfdb";
    c.fillRect(0, 0, w, h);
    circle(c, w / 2, h * 0.4, w * 0.19, "#9aa5a0");
    c.beginPath();
    // The arc from π to 0 draws the upper half of the ellipse. Its centre lies just below the
    // canvas, so the shoulders run off the bottom edge.
    c.ellipse(w / 2, h * 1.02, w * 0.38, h * 0.36, 0, Math.PI, 0);
    c.fillStyle = "#9aa5a0";
    c.fill();
  },
  placeholder: (c, w, h) => {
    c.fillStyle = "#f1f3f2";
    c.fillRect(0, 0, w, h);
    // A jar outline: lid, body, label.
    c.strokeStyle = "#c5ccc8";
    c.lineWidth = w * 0.03;
    c.lineJoin = "round";
    roundRect(c, w * 0.38, h * 0.2, w * 0.24, h * 0.09, w * 0.02);
    c.stroke();
    roundRect(c, w * 0.3, h * 0.29, w * 0.4, h * 0.5, w * 0.07);
    c.stroke();
    c.fillStyle = "#dde2df";
    // Inset by 0.015 of the width on each side, half the line width, so the label meets the inner
    // edge of the outline.
    c.fillRect(w * 0.3 + w * 0.015, h * 0.44, w * 0.4 - w * 0.03, h * 0.17);
  },
  // Uses the width alone, so the canvas should be square; the tile fills it to the corners.
  icon: (c, w) => mark(c, 0, 0, w, false),
  product,
};

painters.catalogue = (c, w, h, _frame, input) => catalogueProduct(c, w, h, input as Product);

/** A repeatable sequence in [0, 1): the same seed scatters the same confetti every run. */
function seeded(seed: number): () => number {
  // The state must not be 0, as shifts and XORs would leave it 0 for good; seed 0 therefore gives
  // the same sequence as seed 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // XOR gives a signed 32-bit number. `>>> 0` makes it unsigned, and dividing by 2^32 keeps the
    // result below 1.
    return (x >>> 0) / 0x100000000;
  };
}

function gradient(ctx: Ctx, w: number, h: number, top: string, bottom: string): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function poly(ctx: Ctx, points: [number, number][], color: string): void {
  ctx.beginPath();
  for (const [x, y] of points) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** A person seen from the front: head and shoulders. */
function person(ctx: Ctx, cx: number, base: number, r: number, color: string): void {
  // `base` is the flat lower edge of the shoulders. They rise 1.3 `r` above it and the head starts
  // at 1.6 `r`, which leaves a small gap as the neck; the whole figure is 3.6 `r` high.
  circle(ctx, cx, base - r * 2.6, r, color);
  ctx.beginPath();
  ctx.ellipse(cx, base, r * 1.6, r * 1.3, 0, Math.PI, 0);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A tall glass, wider at the top, filled to `level` (0 to 1) with `drink`. */
function glass(
  ctx: Ctx,
  cx: number,
  top: number,
  bottom: number,
  r: number,
  drink: string,
  level: number,
): void {
  // Half the glass's width at `t`, from 0 at the rim to 1 at the foot: `r` at the top and 0.78 `r`
  // at the bottom. A level of 0.7 puts the surface at t = 0.3, where the half width is 0.934 `r`,
  // so the drink follows the slanted sides.
  const at = (t: number) => r * (0.78 + 0.22 * (1 - t));
  const fillTop = bottom - (bottom - top) * level;
  const t = (fillTop - top) / (bottom - top);
  poly(
    ctx,
    [
      [cx - at(t), fillTop],
      [cx + at(t), fillTop],
      [cx + at(1), bottom],
      [cx - at(1), bottom],
    ],
    drink,
  );
  ctx.beginPath();
  // Left open at the rim, with no `closePath`, and drawn after the drink so that the outline
  // covers its edges.
  ctx.moveTo(cx - at(0), top);
  ctx.lineTo(cx - at(1), bottom);
  ctx.lineTo(cx + at(1), bottom);
  ctx.lineTo(cx + at(0), top);
  ctx.strokeStyle = "rgb(255 255 255 / 0.85)";
  ctx.lineWidth = r * 0.08;
  ctx.lineJoin = "round";
  ctx.stroke();
}

function cinnamon(ctx: Ctx, x: number, y: number, len: number, angle: number): void {
  ctx.save();
  // `x` and `y` are the middle of the stick, which turns around that point; a positive angle turns
  // it clockwise.
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = "#8a4b24";
  roundRect(ctx, -len / 2, -len * 0.07, len, len * 0.14, len * 0.07);
  ctx.fill();
  ctx.fillStyle = "#6b3517";
  ctx.fillRect(-len / 2 + len * 0.05, -len * 0.015, len * 0.9, len * 0.03);
  ctx.restore();
}

function jar(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  body: string,
  lid: string,
): void {
  ctx.fillStyle = lid;
  roundRect(ctx, x + w * 0.15, y, w * 0.7, h * 0.18, w * 0.05);
  ctx.fill();
  ctx.fillStyle = body;
  // The body starts 0.02 of the height above the lid's lower edge and is painted over it, so no
  // gap shows.
  roundRect(ctx, x, y + h * 0.16, w, h * 0.84, w * 0.16);
  ctx.fill();
  ctx.fillStyle = "rgb(255 255 255 / 0.75)";
  ctx.fillRect(x + w * 0.1, y + h * 0.45, w * 0.8, h * 0.25);
}

function confetti(ctx: Ctx, w: number, h: number, seed: number, colors: string[], n: number): void {
  const rnd = seeded(seed);
  for (let i = 0; i < n; i++) {
    ctx.save();
    // Each piece takes three numbers in a fixed order: x, y and angle. One more or one fewer call
    // to `rnd` would move the pieces after it, while raising `n` leaves the earlier ones in place.
    // Half a turn is enough, as a rectangle then looks the same again.
    ctx.translate(rnd() * w, rnd() * h);
    ctx.rotate(rnd() * Math.PI);
    ctx.fillStyle = colors[i % colors.length] as string;
    ctx.fillRect(-w * 0.008, -w * 0.004, w * 0.016, w * 0.008);
    ctx.restore();
  }
}

function tent(ctx: Ctx, x: number, base: number, w: number, h: number, a: string, b: string): void {
  ctx.fillStyle = "#fff";
  ctx.fillRect(x, base - h * 0.55, w, h * 0.55);
  const stripes = 6;
  // The roof is a fan of triangles that share the tip and divide the wall's top edge into equal
  // parts, in alternating colours.
  for (let i = 0; i < stripes; i++) {
    poly(
      ctx,
      [
        [x + w / 2, base - h],
        [x + (w * i) / stripes, base - h * 0.55],
        [x + (w * (i + 1)) / stripes, base - h * 0.55],
      ],
      i % 2 === 0 ? a : b,
    );
  }
  ctx.fillStyle = "rgb(0 0 0 / 0.12)";
  ctx.fillRect(x + w * 0.3, base - h * 0.4, w * 0.4, h * 0.4);
}

/** The news pictures, 16:9, drawn from shapes only. */
const news: Record<string, Painter> = {
  convencion: (c, w, h) => {
    gradient(c, w, h, "#14213d", "#2b3a67");
    // Applies to the two light beams only; without the reset after them, the stage and the
    // audience would be see-through as well.
    c.globalAlpha = 0.22;
    poly(
      c,
      [
        [w * 0.2, 0],
        [w * 0.05, h * 0.72],
        [w * 0.45, h * 0.72],
      ],
      YELLOW,
    );
    poly(
      c,
      [
        [w * 0.8, 0],
        [w * 0.55, h * 0.72],
        [w * 0.95, h * 0.72],
      ],
      YELLOW,
    );
    c.globalAlpha = 1;
    c.fillStyle = GREEN;
    c.fillRect(w * 0.15, h * 0.18, w * 0.7, h * 0.36);
    mark(c, w * 0.44, h * 0.22, h * 0.28, true);
    c.fillStyle = "#3d2b1f";
    c.fillRect(0, h * 0.68, w, h * 0.06);
    for (let row = 0; row < 2; row++) {
      for (let i = 0; i < 11; i++) {
        const x = (w / 10) * i + (row === 0 ? 0 : w / 20);
        // The second row is shifted by half a gap and lowered by 0.12 of the height, so just the
        // tops of its heads show at the bottom edge, in front of the first row.
        person(c, x, h + row * h * 0.12, h * 0.045, row === 0 ? "#0b1226" : "#1a2342");
      }
    }
  },
  "batido-cacao": (c, w, h) => {
    gradient(c, w, h, "#f6e7d2", "#e8c9a4");
    c.fillStyle = "#d9b48a";
    c.fillRect(0, h * 0.78, w, h * 0.22);
    glass(c, w * 0.42, h * 0.12, h * 0.86, h * 0.2, "#6f3f24", 0.82);
    c.fillStyle = "#f3e4d0";
    // The foam spans 0.2 to 0.27 of the height and hides the drink's surface, which the level of
    // 0.82 puts at about 0.25. Changing the level means moving the foam too.
    roundRect(c, w * 0.42 - h * 0.19, h * 0.2, h * 0.38, h * 0.07, h * 0.035);
    c.fill();
    c.fillStyle = GREEN;
    c.fillRect(w * 0.45, h * 0.02, h * 0.025, h * 0.3);
    cinnamon(c, w * 0.72, h * 0.82, h * 0.42, -0.2);
    cinnamon(c, w * 0.75, h * 0.88, h * 0.42, 0.08);
    circle(c, w * 0.2, h * 0.86, h * 0.04, "#5a2e16");
    circle(c, w * 0.26, h * 0.9, h * 0.035, "#5a2e16");
  },
  "batido-cacao-porcion": (c, w, h) => {
    gradient(c, w, h, "#fff4e6", "#f0d8b8");
    circle(c, w * 0.3, h * 0.55, h * 0.38, "#fff");
    circle(c, w * 0.3, h * 0.55, h * 0.3, "#7a4528");
    circle(c, w * 0.27, h * 0.5, h * 0.08, "#a8714c");
    for (let i = 0; i < 3; i++)
      cinnamon(c, w * 0.7, h * (0.35 + i * 0.13), h * 0.55, 0.05 * (i - 1));
    const rnd = seeded(7);
    for (let i = 0; i < 14; i++) {
      circle(c, w * (0.55 + rnd() * 0.4), h * (0.78 + rnd() * 0.18), h * 0.018, "#4a2612");
    }
  },
  hidratacion: (c, w, h) => {
    gradient(c, w, h, "#d8f0fb", "#9fd3ea");
    c.fillStyle = "rgb(255 255 255 / 0.35)";
    // The ellipses overlap, so the white builds up towards the middle: where all four meet, 1 -
    // 0.65^4 gives about 82% cover.
    for (let i = 0; i < 4; i++) {
      c.beginPath();
      c.ellipse(w * 0.5, h * (0.95 + i * 0.02), w * (0.6 - i * 0.1), h * 0.1, 0, 0, Math.PI * 2);
      c.fill();
    }
    glass(c, w * 0.5, h * 0.14, h * 0.88, h * 0.22, "#5ab4dc", 0.7);
    const drop = (x: number, y: number, r: number) => {
      c.beginPath();
      c.moveTo(x, y - r * 1.8);
      // A quadratic curve reaches only half as far sideways as its control point, so the drop is
      // about 1.1 `r` wide in all and 2.8 `r` high.
      c.quadraticCurveTo(x + r * 1.1, y - r * 0.2, x, y + r);
      c.quadraticCurveTo(x - r * 1.1, y - r * 0.2, x, y - r * 1.8);
      c.fillStyle = "#2f8fc0";
      c.fill();
    };
    drop(w * 0.2, h * 0.35, h * 0.07);
    drop(w * 0.8, h * 0.3, h * 0.05);
    drop(w * 0.76, h * 0.62, h * 0.08);
    drop(w * 0.25, h * 0.7, h * 0.045);
  },
  capacitacion: (c, w, h) => {
    gradient(c, w, h, "#eef4f1", "#d5e5dc");
    c.fillStyle = "#2d3436";
    roundRect(c, w * 0.22, h * 0.12, w * 0.56, h * 0.6, h * 0.03);
    c.fill();
    c.fillStyle = "#fff";
    c.fillRect(w * 0.24, h * 0.15, w * 0.52, h * 0.54);
    // The figure's base is the lower edge of the white screen, so the shoulders end exactly there.
    person(c, w * 0.5, h * 0.69, h * 0.08, GREEN);
    poly(
      c,
      [
        [w * 0.16, h * 0.78],
        [w * 0.84, h * 0.78],
        [w * 0.9, h * 0.84],
        [w * 0.1, h * 0.84],
      ],
      "#636e72",
    );
    c.fillStyle = YELLOW;
    roundRect(c, w * 0.62, h * 0.2, w * 0.12, h * 0.1, h * 0.03);
    c.fill();
    c.fillStyle = "#74b9ff";
    roundRect(c, w * 0.26, h * 0.2, w * 0.12, h * 0.1, h * 0.03);
    c.fill();
  },
  cedis: (c, w, h) => {
    gradient(c, w, h, "#bfe3f5", "#eaf6fb");
    c.fillStyle = "#9bbf8f";
    c.fillRect(0, h * 0.8, w, h * 0.2);
    poly(
      c,
      [
        [w * 0.1, h * 0.38],
        [w * 0.4, h * 0.16],
        [w * 0.7, h * 0.38],
      ],
      GREEN_DARK,
    );
    c.fillStyle = "#dfe6e9";
    c.fillRect(w * 0.12, h * 0.38, w * 0.56, h * 0.44);
    for (let i = 0; i < 3; i++) {
      c.fillStyle = "#7f8c8d";
      // The doors are 0.17 of the width apart and end at 0.63, inside the wall's right edge at
      // 0.68; their lower edge matches the wall's.
      c.fillRect(w * (0.16 + i * 0.17), h * 0.5, w * 0.13, h * 0.32);
      c.fillStyle = "#95a5a6";
      for (let k = 0; k < 6; k++)
        c.fillRect(w * (0.16 + i * 0.17), h * (0.52 + k * 0.05), w * 0.13, h * 0.01);
    }
    c.fillStyle = "#fff";
    c.fillRect(w * 0.72, h * 0.5, w * 0.2, h * 0.22);
    c.fillStyle = GREEN;
    c.fillRect(w * 0.72, h * 0.5, w * 0.2, h * 0.05);
    c.fillStyle = "#e17055";
    c.fillRect(w * 0.92, h * 0.58, w * 0.06, h * 0.14);
    circle(c, w * 0.77, h * 0.75, h * 0.04, "#2d3436");
    circle(c, w * 0.93, h * 0.75, h * 0.04, "#2d3436");
  },
  "zovela-noche": (c, w, h) => {
    gradient(c, w, h, "#1d1b3a", "#4b3f72");
    circle(c, w * 0.78, h * 0.28, h * 0.14, "#f5e6b8");
    // Cuts the crescent out of the moon by covering it with the sky's colour. The value is the
    // background gradient's at about this disc's centre, 0.24 of the height, so it has to change
    // along with the gradient.
    circle(c, w * 0.82, h * 0.24, h * 0.13, "#272447");
    const rnd = seeded(11);
    for (let i = 0; i < 24; i++)
      star(c, rnd() * w, rnd() * h * 0.6, h * (0.01 + rnd() * 0.015), "#f5e6b8");
    jar(c, w * 0.32, h * 0.42, h * 0.5, h * 0.46, "#d8c3e8", "#b497c9");
    c.fillStyle = "#e8d9c4";
    for (let i = 0; i < 5; i++) {
      c.beginPath();
      c.ellipse(
        w * (0.12 + i * 0.04),
        h * (0.86 - (i % 2) * 0.05),
        h * 0.03,
        h * 0.015,
        0.6,
        0,
        Math.PI * 2,
      );
      c.fill();
    }
  },
  "receta-avena": (c, w, h) => {
    c.fillStyle = "#c8a27a";
    c.fillRect(0, 0, w, h);
    c.fillStyle = "#b88f66";
    for (let i = 0; i < 6; i++) c.fillRect(0, (h / 6) * i, w, h * 0.01);
    circle(c, w * 0.45, h * 0.5, h * 0.42, "#fdfdfd");
    circle(c, w * 0.45, h * 0.5, h * 0.34, "#ecd9b5");
    const rnd = seeded(3);
    for (let i = 0; i < 60; i++) {
      const a = rnd() * Math.PI * 2;
      // The square root spreads the flakes evenly over the disc; a plain random radius would crowd
      // them in the middle, as the inner rings have less area. The angle `a` also turns each
      // flake, so its long side points outwards.
      const r = Math.sqrt(rnd()) * h * 0.3;
      c.beginPath();
      c.ellipse(
        w * 0.45 + r * Math.cos(a),
        h * 0.5 + r * Math.sin(a),
        h * 0.025,
        h * 0.014,
        a,
        0,
        Math.PI * 2,
      );
      c.fillStyle = "#d8bf8f";
      c.fill();
    }
    // Goes on with the same random sequence, so changing the number of flakes above moves these
    // pieces too. The smaller radius leaves room for their size, which extends from a corner
    // rather than the middle.
    for (let i = 0; i < 9; i++) {
      const a = rnd() * Math.PI * 2;
      const r = Math.sqrt(rnd()) * h * 0.25;
      c.fillStyle = i % 3 === 0 ? "#7fb241" : "#c0392b";
      c.fillRect(w * 0.45 + r * Math.cos(a), h * 0.5 + r * Math.sin(a), h * 0.05, h * 0.05);
    }
    circle(c, w * 0.84, h * 0.3, h * 0.12, "#c0392b");
    c.fillStyle = "#5d4037";
    c.fillRect(w * 0.835, h * 0.12, h * 0.02, h * 0.08);
  },
  "receta-avena-paso": (c, w, h) => {
    gradient(c, w, h, "#fbefe1", "#f1dcc3");
    c.fillStyle = "#8d6e63";
    roundRect(c, w * 0.12, h * 0.2, w * 0.76, h * 0.62, h * 0.06);
    c.fill();
    c.fillStyle = "#d9a55b";
    roundRect(c, w * 0.15, h * 0.25, w * 0.7, h * 0.52, h * 0.04);
    c.fill();
    const rnd = seeded(5);
    for (let i = 0; i < 30; i++) {
      c.fillStyle = i % 4 === 0 ? "#8bc34a" : "#b83227";
      c.fillRect(w * (0.18 + rnd() * 0.62), h * (0.28 + rnd() * 0.44), h * 0.04, h * 0.04);
    }
    c.fillStyle = "rgb(255 255 255 / 0.25)";
    // Drawn over the scattered pieces, so the pale lines cross them as well.
    for (let i = 0; i < 4; i++) c.fillRect(w * 0.15, h * (0.33 + i * 0.12), w * 0.7, h * 0.012);
  },
  reconocimientos: (c, w, h) => {
    gradient(c, w, h, GREEN, GREEN_DARK);
    // Scattered before the cup is drawn, so the cup covers the pieces behind it.
    confetti(c, w, h, 17, [YELLOW, "#fff", "#ff7675", "#74b9ff"], 70);
    const cx = w / 2;
    c.beginPath();
    c.moveTo(cx - h * 0.22, h * 0.14);
    c.lineTo(cx + h * 0.22, h * 0.14);
    // The two curves mirror each other and meet at 0.56 of the height, where the stem begins.
    c.quadraticCurveTo(cx + h * 0.2, h * 0.5, cx, h * 0.56);
    c.quadraticCurveTo(cx - h * 0.2, h * 0.5, cx - h * 0.22, h * 0.14);
    c.fillStyle = YELLOW;
    c.fill();
    ring(c, cx - h * 0.24, h * 0.28, h * 0.08, YELLOW, h * 0.03);
    ring(c, cx + h * 0.24, h * 0.28, h * 0.08, YELLOW, h * 0.03);
    c.fillStyle = "#d39e00";
    c.fillRect(cx - h * 0.04, h * 0.56, h * 0.08, h * 0.14);
    c.fillStyle = "#5d4037";
    roundRect(c, cx - h * 0.18, h * 0.7, h * 0.36, h * 0.12, h * 0.02);
    c.fill();
    star(c, cx, h * 0.3, h * 0.08, "#fff");
  },
  "feria-lima": (c, w, h) => {
    gradient(c, w, h, "#87ceeb", "#e0f4ff");
    c.fillStyle = "#7cb342";
    c.fillRect(0, h * 0.72, w, h * 0.28);
    for (let i = 0; i < 5; i++) circle(c, w * (0.05 + i * 0.24), h * 0.5, h * 0.12, "#2e7d32");
    tent(c, w * 0.04, h * 0.8, w * 0.28, h * 0.42, "#e53935", "#fff");
    tent(c, w * 0.36, h * 0.8, w * 0.28, h * 0.42, GREEN, "#fff");
    tent(c, w * 0.68, h * 0.8, w * 0.28, h * 0.42, YELLOW, "#fff");
    c.strokeStyle = "#555";
    c.lineWidth = 1.5;
    c.beginPath();
    c.moveTo(0, h * 0.12);
    c.quadraticCurveTo(w / 2, h * 0.26, w, h * 0.12);
    c.stroke();
    const colors = ["#e53935", YELLOW, GREEN, "#1e88e5"];
    for (let i = 1; i < 16; i++) {
      const t = i / 16;
      const x = w * t;
      // The height of the string at `t`, worked out from the curve drawn above: ends at 0.12 and a
      // control point at 0.26 give 0.12 + 0.28t(1 - t), or 0.19 in the middle. If the curve
      // changes, this must follow, or the flags come off the string.
      const y = h * (0.12 + 0.28 * t * (1 - t));
      poly(
        c,
        [
          [x - w * 0.015, y],
          [x + w * 0.015, y],
          [x, y + h * 0.06],
        ],
        colors[i % 4] as string,
      );
    }
    for (let i = 0; i < 9; i++)
      person(c, w * (0.08 + i * 0.105), h * 1.0, h * 0.035, i % 2 ? "#37474f" : "#6d4c41");
  },
  "consejos-app": (c, w, h) => {
    gradient(c, w, h, "#e8f5ee", "#c9e7d6");
    c.fillStyle = "#263238";
    roundRect(c, w * 0.38, h * 0.06, w * 0.24, h * 0.88, h * 0.05);
    c.fill();
    c.fillStyle = "#fff";
    c.fillRect(w * 0.395, h * 0.12, w * 0.21, h * 0.74);
    c.fillStyle = GREEN;
    c.fillRect(w * 0.395, h * 0.12, w * 0.21, h * 0.09);
    for (let i = 0; i < 5; i++) {
      c.fillStyle = "#cfd8dc";
      c.fillRect(w * 0.41, h * (0.26 + i * 0.11), w * 0.13, h * 0.03);
      c.fillStyle = "#eceff1";
      c.fillRect(w * 0.41, h * (0.3 + i * 0.11), w * 0.09, h * 0.02);
      // The first three rows get a green dot and the last two a grey one.
      circle(c, w * 0.575, h * (0.285 + i * 0.11), h * 0.02, i < 3 ? GREEN : "#b0bec5");
    }
    circle(c, w * 0.78, h * 0.32, h * 0.13, YELLOW);
    c.beginPath();
    c.moveTo(w * 0.78 - h * 0.06, h * 0.32);
    c.lineTo(w * 0.78 - h * 0.015, h * 0.37);
    c.lineTo(w * 0.78 + h * 0.07, h * 0.26);
    c.strokeStyle = "#fff";
    c.lineWidth = h * 0.035;
    c.lineCap = "round";
    c.lineJoin = "round";
    c.stroke();
    circle(c, w * 0.2, h * 0.62, h * 0.1, "#fff");
    c.fillStyle = GREEN_DARK;
    // Both bars are centred on the disc's middle, at 0.62 of the height, and form a plus sign.
    c.fillRect(w * 0.2 - h * 0.05, h * 0.6, h * 0.1, h * 0.04);
    c.fillRect(w * 0.2 - h * 0.02, h * 0.57, h * 0.04, h * 0.1);
  },
};

// The prefix keeps news names apart from the other painters, so `render` needs "news:cedis", while
// `tfxNews` lists the bare "cedis".
for (const [name, paint] of Object.entries(news)) painters[`news:${name}`] = paint;

/** Draws `name` and gives its RGBA pixels as base64. */
function render(name: string, w: number, h: number, frame = 0, input?: unknown): string {
  const paint = painters[name];
  if (!paint) throw new Error(`no painter ${name}`);
  // A new canvas for each call means that colours, fonts or alpha left behind by one painter
  // cannot reach the next picture.
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2d context");
  paint(ctx, w, h, frame, input);
  const data = ctx.getImageData(0, 0, w, h).data;
  let bin = "";
  // Spreading passes each byte as its own argument, and engines limit how many a call may take,
  // hence the slices of 32768. A 240 × 240 picture has 230400 bytes and takes eight; `subarray`
  // shortens the last one.
  for (let i = 0; i < data.length; i += 0x8000) {
    bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  // `btoa` accepts only characters up to 255, which holds here as each character stands for one
  // byte.
  return btoa(bin);
}

// Set on the global object so that code evaluated in the page can call them by name.
Object.assign(globalThis, {
  tfxRender: render,
  tfxNews: Object.keys(news),
});
