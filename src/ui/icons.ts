/**
 * The app's icons as inline SVG built with DOM: no icon font to download, so
 * they show offline and on the first paint. Each icon is a 24×24 line drawing
 * in the current text colour; it is decorative (aria-hidden), so the control
 * that holds it carries the accessible name.
 */

const SVG_NS = "http://www.w3.org/2000/svg";

type Shape =
  | { path: string }
  | { circle: [cx: number, cy: number, r: number]; fill?: boolean }
  | { rect: [x: number, y: number, w: number, h: number, r: number] };

const ICONS = {
  menu: [{ path: "M3 6h18M3 12h18M3 18h18" }],
  cart: [
    { path: "M2 3h3l2.6 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L21 7H6.2" },
    { circle: [9.5, 20, 1.4], fill: true },
    { circle: [17.5, 20, 1.4], fill: true },
  ],
  /** the drawer heading's back arrow */
  arrowLeft: [{ path: "M20 12H4M10 6l-6 6 6 6" }],
  /** the overlay title bar's back arrow */
  chevronLeft: [{ path: "M15 5l-7 7 7 7" }],
  list: [
    { path: "M9 6h12M9 12h12M9 18h12" },
    { circle: [4.5, 6, 1.3], fill: true },
    { circle: [4.5, 12, 1.3], fill: true },
    { circle: [4.5, 18, 1.3], fill: true },
  ],
  newspaper: [
    { path: "M4 5h13v14H6a2 2 0 0 1-2-2zM17 9h3v8a2 2 0 0 1-2 2h-1" },
    { path: "M7 8.5h7M7 12h7M7 15.5h4" },
  ],
  book: [
    {
      path: "M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5zM12 6.5v13",
    },
  ],
  users: [
    { circle: [9, 8, 3.2] },
    { path: "M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" },
    { path: "M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.3c2 .7 3.5 2.6 3.5 5.2" },
  ],
  /** a strip of film: the video rows */
  film: [
    { rect: [3, 4, 18, 16, 2] },
    { path: "M7 4v16M17 4v16M3 8h4M3 12h4M3 16h4M17 8h4M17 12h4M17 16h4" },
  ],
  phone: [
    {
      path: "M5 3.5h3.2l1.6 4.3-2.2 1.5a11 11 0 0 0 5.1 5.1l1.5-2.2 4.3 1.6V17a2.5 2.5 0 0 1-2.7 2.5C9.9 19 5 14.1 4.5 6.2A2.5 2.5 0 0 1 5 3.5z",
    },
  ],
  mapMarker: [
    { path: "M12 21.5s-6.5-6.2-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.3-6.5 11.5-6.5 11.5z" },
    { circle: [12, 10, 2.4] },
  ],
  cog: [
    { circle: [12, 12, 3] },
    {
      path: "M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1",
    },
    { circle: [12, 12, 6.5] },
  ],
  info: [{ circle: [12, 12, 9.5] }, { path: "M12 11v6" }, { circle: [12, 7.6, 1.1], fill: true }],
  share: [
    { circle: [18, 5.5, 2.5] },
    { circle: [6, 12, 2.5] },
    { circle: [18, 18.5, 2.5] },
    { path: "M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" },
  ],
  close: [{ path: "M6 6l12 12M18 6L6 18" }],
  refresh: [
    { path: "M20 11a8 8 0 0 0-14.3-4.6L4 8M4 4v4h4M4 13a8 8 0 0 0 14.3 4.6L20 16M20 20v-4h-4" },
  ],
  globe: [
    { circle: [12, 12, 9.5] },
    {
      path: "M2.5 12h19M12 2.5c2.6 2.7 3.8 5.9 3.8 9.5s-1.2 6.8-3.8 9.5c-2.6-2.7-3.8-5.9-3.8-9.5S9.4 5.2 12 2.5z",
    },
  ],
  envelope: [{ rect: [3, 5, 18, 14, 2] }, { path: "M3.5 6.5l8.5 6.5 8.5-6.5" }],
  search: [{ circle: [10.5, 10.5, 6.5] }, { path: "M15.5 15.5l5 5" }],
  bell: [{ path: "M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" }, { path: "M10 20a2 2 0 0 0 4 0" }],
  /** a page with lines: the saved quotations */
  fileText: [
    { path: "M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z" },
    { path: "M14 3v5h5M8.5 12.5h7M8.5 16h7" },
  ],
  /** the messaging app's mark: a speech bubble with a handset */
  whatsapp: [
    { path: "M12 3a9 9 0 0 0-7.7 13.6L3 21l4.5-1.2A9 9 0 1 0 12 3z" },
    { path: "M9.2 8.3c-.2 3.3 3.2 6.7 6.5 6.5l.8-1.6-2-1-1 .9a5 5 0 0 1-2.6-2.6l.9-1-1-2z" },
  ],
} satisfies Record<string, Shape[]>;

export type IconName = keyof typeof ICONS;

// Each icon is drawn once per document, the first time it is asked for; every
// later use is a copy, far cheaper than the dozen attributes of a drawing.
const drawn = new WeakMap<Document, Map<IconName, SVGSVGElement>>();

/** A fresh SVG element for `name`, sized by CSS (1.5em unless a class says otherwise). */
export function icon(doc: Document, name: IconName): SVGSVGElement {
  let ofDoc = drawn.get(doc);
  if (!ofDoc) {
    ofDoc = new Map();
    drawn.set(doc, ofDoc);
  }
  let model = ofDoc.get(name);
  if (!model) {
    model = draw(doc, name);
    ofDoc.set(name, model);
  }
  return model.cloneNode(true) as SVGSVGElement;
}

function draw(doc: Document, name: IconName): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg") as SVGSVGElement;
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "2");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", `tfx-icon tfx-icon-${name}`);
  for (const shape of ICONS[name] as Shape[]) {
    let el: SVGElement;
    if ("path" in shape) {
      el = doc.createElementNS(SVG_NS, "path") as SVGElement;
      el.setAttribute("d", shape.path);
    } else if ("circle" in shape) {
      el = doc.createElementNS(SVG_NS, "circle") as SVGElement;
      const [cx, cy, r] = shape.circle;
      el.setAttribute("cx", String(cx));
      el.setAttribute("cy", String(cy));
      el.setAttribute("r", String(r));
      if (shape.fill) {
        el.setAttribute("fill", "currentColor");
        el.setAttribute("stroke", "none");
      }
    } else {
      el = doc.createElementNS(SVG_NS, "rect") as SVGElement;
      const [x, y, w, hgt, r] = shape.rect;
      el.setAttribute("x", String(x));
      el.setAttribute("y", String(y));
      el.setAttribute("width", String(w));
      el.setAttribute("height", String(hgt));
      el.setAttribute("rx", String(r));
    }
    svg.appendChild(el);
  }
  return svg;
}
