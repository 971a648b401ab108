// The country flags as one SVG sprite: every flag a 120 × 80 drawing of its
// own, reached through its view ("pais/banderas.svg#mexico"), so the
// settings screen and the phone lines fetch one small file for all of them
// and draw them sharp at any size. Plain text, built in Node by
// `npm run assets`.

/** Width and height of every flag, in the sprite's units. */
export const FLAG_WIDTH = 120;
export const FLAG_HEIGHT = 80;
/** Room between two flags, so no edge of one shows at the border of the next. */
const GAP = 10;

/** The sprite's file under public/, and the address of one flag in it. */
export const SPRITE = "pais/banderas.svg";
export const flagAddress = (name: string): string => `${SPRITE}#${name}`;

/** "pais/banderas.svg#costa-rica" → "costa-rica"; anything else is no flag of the sprite. */
export function flagName(address: string): string | undefined {
  const m = /^pais\/banderas\.svg#([a-z]+(?:-[a-z]+)*)$/.exec(address);
  return m?.[1];
}

const n = (v: number) => String(Math.round(v * 100) / 100);

type Shape = string;

function rect(x: number, y: number, w: number, h: number, fill: string, r = 0): Shape {
  const round = r > 0 ? ` rx="${n(r)}"` : "";
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${round} fill="${fill}"/>`;
}

function circle(cx: number, cy: number, r: number, fill: string): Shape {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"/>`;
}

function ring(cx: number, cy: number, r: number, stroke: string, width: number): Shape {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${stroke}" stroke-width="${n(width)}"/>`;
}

function polygon(points: [number, number][], fill: string): Shape {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ")}" fill="${fill}"/>`;
}

/** Stripes across, top to bottom, each as high as its weight says; each overlaps the next so no seam shows. */
function hStripes(w: number, h: number, colors: string[], weights?: number[]): Shape[] {
  const ws = weights ?? colors.map(() => 1);
  const total = ws.reduce((a, b) => a + b, 0);
  let y = 0;
  return colors.map((c, i) => {
    const hh = (h * (ws[i] ?? 1)) / total;
    const shape = rect(0, y, w, i === colors.length - 1 ? h - y : hh + 0.5, c);
    y += hh;
    return shape;
  });
}

/** Equal stripes from left to right. */
function vStripes(w: number, h: number, colors: string[]): Shape[] {
  const sw = w / colors.length;
  return colors.map((c, i) => rect(i * sw, 0, i === colors.length - 1 ? sw : sw + 0.5, h, c));
}

function star(cx: number, cy: number, r: number, fill: string, points = 5): Shape {
  const corners: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * 0.4;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    corners.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return polygon(corners, fill);
}

/** A disc with sixteen rays, long and short by turns. */
function sun(cx: number, cy: number, r: number, color: string): Shape[] {
  let d = "";
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    const r2 = i % 2 === 0 ? r * 1.7 : r * 1.4;
    d += `M${n(cx + r * 1.05 * Math.cos(a))} ${n(cy + r * 1.05 * Math.sin(a))}L${n(cx + r2 * Math.cos(a))} ${n(cy + r2 * Math.sin(a))}`;
  }
  return [
    `<path d="${d}" stroke="${color}" stroke-width="${n(r * 0.22)}" stroke-linecap="round"/>`,
    circle(cx, cy, r, color),
  ];
}

function emblem(cx: number, cy: number, r: number, inner: string, edge: string): Shape[] {
  return [circle(cx, cy, r, inner), ring(cx, cy, r, edge, r * 0.25)];
}

function triangle(cx: number, cy: number, r: number, fill: string): Shape {
  return polygon(
    [
      [cx, cy - r],
      [cx + r * 0.95, cy + r * 0.6],
      [cx - r * 0.95, cy + r * 0.6],
    ],
    fill,
  );
}

type Painter = (w: number, h: number) => Shape[];

/** Every flag the app shows, by the name its address carries. */
export const FLAGS: Record<string, Painter> = {
  argentina: (w, h) => [
    ...hStripes(w, h, ["#74acdf", "#fff", "#74acdf"]),
    ...sun(w / 2, h / 2, h * 0.09, "#f6b40e"),
  ],
  bolivia: (w, h) => hStripes(w, h, ["#d52b1e", "#f9e300", "#007934"]),
  brasil: (w, h) => {
    const r = h * 0.4;
    const cx = w / 2;
    const cy = h * 0.85;
    const at = (a: number) => `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`;
    return [
      rect(0, 0, w, h, "#009b3a"),
      polygon(
        [
          [w / 2, h * 0.1],
          [w * 0.92, h / 2],
          [w / 2, h * 0.9],
          [w * 0.08, h / 2],
        ],
        "#fedf00",
      ),
      circle(w / 2, h / 2, h * 0.22, "#002776"),
      `<path d="M${at(Math.PI * 1.3)}A${n(r)} ${n(r)} 0 0 1 ${at(Math.PI * 1.7)}" fill="none" stroke="#fff" stroke-width="${n(h * 0.04)}"/>`,
    ];
  },
  chile: (w, h) => [
    ...hStripes(w, h, ["#fff", "#d52b1e"]),
    rect(0, 0, h / 2, h / 2, "#0039a6"),
    star(h / 4, h / 4, h * 0.14, "#fff"),
  ],
  colombia: (w, h) => hStripes(w, h, ["#fcd116", "#003893", "#ce1126"], [2, 1, 1]),
  "costa-rica": (w, h) =>
    hStripes(w, h, ["#002b7f", "#fff", "#ce1126", "#fff", "#002b7f"], [1, 1, 2, 1, 1]),
  ecuador: (w, h) => [
    ...hStripes(w, h, ["#ffdd00", "#034ea2", "#ed1c24"], [2, 1, 1]),
    ...emblem(w / 2, h / 2, h * 0.16, "#6cace4", "#8c5a2b"),
  ],
  "el-salvador": (w, h) => [
    ...hStripes(w, h, ["#0047ab", "#fff", "#0047ab"]),
    triangle(w / 2, h / 2, h * 0.13, "#ffcc00"),
    ring(w / 2, h / 2, h * 0.15, "#2e8b3d", h * 0.025),
  ],
  "estados-unidos": (w, h) => {
    const stripes = Array.from({ length: 13 }, (_, i) => (i % 2 === 0 ? "#b22234" : "#fff"));
    const cw = w * 0.4;
    const ch = (h * 7) / 13;
    const stars: Shape[] = [];
    for (let row = 0; row < 5; row++) {
      for (let col = 0; col < 6; col++) {
        const x = (cw / 6) * (col + 0.5) + (row % 2 === 0 ? 0 : cw / 12);
        if (x > cw - 2) continue;
        stars.push(circle(x, (ch / 5) * (row + 0.5), h * 0.018, "#fff"));
      }
    }
    return [...hStripes(w, h, stripes), rect(0, 0, cw, ch, "#3c3b6e"), ...stars];
  },
  espana: (w, h) => [
    ...hStripes(w, h, ["#aa151b", "#f1bf00", "#aa151b"], [1, 2, 1]),
    rect(w * 0.25, h * 0.38, h * 0.18, h * 0.24, "#aa151b", h * 0.05),
  ],
  guatemala: (w, h) => [
    ...vStripes(w, h, ["#4997d0", "#fff", "#4997d0"]),
    ring(w / 2, h / 2, h * 0.14, "#2e8b3d", h * 0.035),
    circle(w / 2, h / 2, h * 0.06, "#4997d0"),
  ],
  italia: (w, h) => vStripes(w, h, ["#009246", "#fff", "#ce2b37"]),
  mexico: (w, h) => [
    ...vStripes(w, h, ["#006847", "#fff", "#ce1126"]),
    ...emblem(w / 2, h / 2, h * 0.13, "#8c5a2b", "#2e8b3d"),
  ],
  nicaragua: (w, h) => [
    ...hStripes(w, h, ["#0067c6", "#fff", "#0067c6"]),
    triangle(w / 2, h / 2, h * 0.12, "#0067c6"),
  ],
  panama: (w, h) => [
    rect(0, 0, w, h, "#fff"),
    rect(w / 2, 0, w / 2, h / 2, "#d21034"),
    rect(0, h / 2, w / 2, h / 2, "#005293"),
    star(w / 4, h / 4, h * 0.13, "#005293"),
    star((w * 3) / 4, (h * 3) / 4, h * 0.13, "#d21034"),
  ],
  paraguay: (w, h) => [
    ...hStripes(w, h, ["#d52b1e", "#fff", "#0038a8"]),
    ring(w / 2, h / 2, h * 0.11, "#2e8b3d", h * 0.03),
    star(w / 2, h / 2, h * 0.06, "#f6b40e"),
  ],
  peru: (w, h) => vStripes(w, h, ["#d91023", "#fff", "#d91023"]),
  "republica-dominicana": (w, h) => {
    const bar = h * 0.16;
    const x = (w - bar) / 2;
    const y = (h - bar) / 2;
    return [
      rect(0, 0, x, y, "#002d62"),
      rect(x + bar, y + bar, w - x - bar, h - y - bar, "#002d62"),
      rect(x + bar, 0, w - x - bar, y, "#ce1126"),
      rect(0, y + bar, x, h - y - bar, "#ce1126"),
      rect(x, 0, bar, h, "#fff"),
      rect(0, y, w, bar, "#fff"),
      ...emblem(w / 2, h / 2, bar * 0.55, "#2e8b3d", "#fff"),
    ];
  },
  uruguay: (w, h) => {
    const stripes = Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? "#fff" : "#0038a8"));
    const side = (h * 5) / 9;
    return [
      ...hStripes(w, h, stripes),
      rect(0, 0, side, side, "#fff"),
      ...sun(side / 2, side / 2, side * 0.16, "#fcd116"),
    ];
  },
  rusia: (w, h) => hStripes(w, h, ["#fff", "#0039a6", "#d52b1e"]),
};

/**
 * The sprite holding `names` (each a key of FLAGS), one under the other:
 * each flag in a viewport of its own, which clips it, and a view of that
 * name that shows exactly that flag.
 */
export function flagSprite(names: readonly string[]): string {
  const stride = FLAG_HEIGHT + GAP;
  const parts = names.map((name, i) => {
    const paint = FLAGS[name];
    if (!paint) throw new Error(`no flag drawn for ${name} in scripts/assets/flags.ts`);
    const y = i * stride;
    return (
      `<view id="${name}" viewBox="0 ${y} ${FLAG_WIDTH} ${FLAG_HEIGHT}"/>` +
      `<svg y="${y}" width="${FLAG_WIDTH}" height="${FLAG_HEIGHT}">${paint(FLAG_WIDTH, FLAG_HEIGHT).join("")}</svg>`
    );
  });
  const height = names.length * stride - GAP;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${FLAG_WIDTH} ${height}" width="${FLAG_WIDTH}" height="${height}">\n${parts.join("\n")}\n</svg>\n`;
}
