// What a sample product's picture shows, read from its price-list
// description: the container it comes in, the brand line, a short name, the
// size and how many come in a box.

export type Container = "tub" | "bottle" | "jar" | "box";

export interface ProductLabel {
  clave: string;
  container: Container;
  /** "ZOVELA" for the cosmetics line, "" for the nutrition products */
  line: string;
  /** the description without the box count, the brand line and the size */
  name: string;
  /** "550 g", "90 tabletas"; "" when the description gives none */
  size: string;
  /** units in the box ("Caja con 6: …"); 1 for a single product */
  pack: number;
  /** background hue in degrees, spread by code so neighbours differ */
  hue: number;
}

const PACK = /^Caja con (\d+):\s*/;
const SIZE = /\s+(\d+(?:[.,]\d+)?\s*(?:g|kg|ml|l|tabletas|cápsulas|sobres|piezas))$/i;
const LINE = /^(ZOVELA)\s+/;

function containerFor(size: string): Container {
  if (/\b(ml|l)$/i.test(size)) return "bottle";
  if (/tabletas|cápsulas/i.test(size)) return "jar";
  if (/g$/i.test(size)) return "tub";
  return "box";
}

export function productLabel(clave: string, descripcion: string): ProductLabel {
  let rest = descripcion.trim();
  const pack = PACK.exec(rest);
  if (pack) rest = rest.slice(pack[0].length);
  const line = LINE.exec(rest);
  if (line) rest = rest.slice(line[0].length);
  const size = SIZE.exec(rest);
  if (size) rest = rest.slice(0, size.index);
  const sizeText = size?.[1] ?? "";
  // A golden-angle step keeps consecutive codes far apart on the colour wheel.
  const hue = Math.round((Number(clave) * 137.508) % 360);
  return {
    clave,
    container: containerFor(sizeText),
    line: line?.[1] ?? "",
    name: rest,
    size: sizeText,
    pack: pack ? Number(pack[1]) : 1,
    hue,
  };
}
