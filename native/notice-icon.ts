// The status-bar icon of notices, drawn from the app's icon: Android paints a
// notice's small icon in one colour from its alpha alone, so the launcher icon
// there is a white square. This takes the shapes of the maskable icon's
// artwork (public/icons/icon-maskable.svg) without its background and writes
// them as a vector drawable, all white, filling the 20 dp of the icon's 24
// that Android's status bar icons use.

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One shape of the artwork, as SVG path data, and the box it fills. */
interface Shape {
  d: string;
  box: Box;
}

function attrs(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1] ?? "", m[2] ?? ""]));
}

/** The artwork's shapes: every path and circle (the background rect is left out). */
export function artworkShapes(svg: string): Shape[] {
  const shapes: Shape[] = [];
  for (const m of svg.matchAll(/<(path|circle)\b([^>]*)\/?>/g)) {
    const a = attrs(m[2] ?? "");
    if (m[1] === "path") {
      const d = a.get("d");
      if (d) shapes.push({ d, box: pathBounds(d) });
    } else {
      const [cx, cy, r] = ["cx", "cy", "r"].map((k) => Number(a.get(k)));
      if (![cx, cy, r].every(Number.isFinite))
        throw new Error(`a circle without cx, cy, r: ${m[0]}`);
      const x = cx as number;
      const y = cy as number;
      const rr = r as number;
      shapes.push({
        d: `M${x - rr} ${y}a${rr} ${rr} 0 1 0 ${2 * rr} 0a${rr} ${rr} 0 1 0 ${-2 * rr} 0z`,
        box: { x0: x - rr, y0: y - rr, x1: x + rr, y1: y + rr },
      });
    }
  }
  if (shapes.length === 0) throw new Error("the icon has no path or circle to draw");
  return shapes;
}

/**
 * The bounding box of path data of straight lines: absolute and relative M,
 * L, H, V and Z, what the icon's paths use. Curves would need their extremes
 * worked out, so a path with one is refused rather than boxed wrongly.
 */
export function pathBounds(d: string): Box {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const xs: number[] = [];
  const ys: number[] = [];
  let i = 0;
  let command = "";
  const num = () => {
    const t = tokens[i++];
    const n = Number(t);
    if (t === undefined || !Number.isFinite(n)) throw new Error(`path data ends early: ${d}`);
    return n;
  };
  const at = (nx: number, ny: number) => {
    x = nx;
    y = ny;
    xs.push(x);
    ys.push(y);
  };
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i] as string)) command = tokens[i++] as string;
    const rel = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case "M":
        at(num() + (rel ? x : 0), num() + (rel ? y : 0));
        startX = x;
        startY = y;
        // Further pairs after a move are lines.
        command = rel ? "l" : "L";
        break;
      case "L":
        at(num() + (rel ? x : 0), num() + (rel ? y : 0));
        break;
      case "H":
        at(num() + (rel ? x : 0), y);
        break;
      case "V":
        at(x, num() + (rel ? y : 0));
        break;
      case "Z":
        x = startX;
        y = startY;
        break;
      default:
        throw new Error(`path command ${command} is not drawn into the notice icon`);
    }
  }
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

const round = (n: number) => Number(n.toFixed(2));

/** The vector drawable of the notice icon, from the maskable icon's SVG text. */
export function noticeIconXml(svg: string): string {
  const shapes = artworkShapes(svg);
  const boxes = shapes.map((s) => s.box);
  const x0 = Math.min(...boxes.map((b) => b.x0));
  const y0 = Math.min(...boxes.map((b) => b.y0));
  const x1 = Math.max(...boxes.map((b) => b.x1));
  const y1 = Math.max(...boxes.map((b) => b.y1));
  // A square viewport centred on the artwork, which fills 20 of its 24 dp.
  const side = round((Math.max(x1 - x0, y1 - y0) * 24) / 20);
  const left = round((x0 + x1) / 2 - side / 2);
  const top = round((y0 + y1) / 2 - side / 2);
  const paths = shapes
    .map((s) => `        <path android:fillColor="#FFFFFFFF" android:pathData="${s.d}" />`)
    .join("\n");
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The status-bar icon of notices, drawn by npm run native:icons from
     public/icons/icon-maskable.svg: its artwork in white, which Android tints. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
    <group android:translateX="${round(-left)}" android:translateY="${round(-top)}">
${paths}
    </group>
</vector>
`;
}
