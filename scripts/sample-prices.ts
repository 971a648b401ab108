// Invented price lists for every country: the same fictional catalogue of
// nutrition products and the ZOVELA beauty line, a different selection and
// currency per country. Deterministic: the same rows on every run.

import type { PriceRecord } from "../server/prices.ts";
import { paises } from "../src/data/countries.ts";

/** Small seeded generator (mulberry32), so the data never changes between runs. */
export function seeded(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // The increment is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once it passed 2^53. The `| 1` makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(random() *
    // 9) is at most 8.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One entry yields a product per variant, named by joining name and variant, each with its own
 * price drawn from the shared range.
 */
interface Base {
  name: string;
  variants: readonly string[];
  /** price range in US dollars */
  usd: readonly [number, number];
}

/**
 * The order of entries and variants matters. Each variant uses up two random numbers, so inserting
 * one changes the codes and prices of those after it, in the ZOVELA line too. Names beginning with
 * "Paquete" are left out of the boxes further down.
 */
const NUTRICION: readonly Base[] = [
  {
    name: "Batido Nutricional Equilibra",
    variants: [
      "Vainilla 550 g",
      "Chocolate 550 g",
      "Fresa Silvestre 550 g",
      "Cookies & Crema 550 g",
      "Plátano con Canela 550 g",
      "Café con Leche 550 g",
      "Mango 550 g",
      "Sin Sabor 550 g",
    ],
    usd: [38, 52],
  },
  {
    name: "Té Concentrado Vitalé",
    variants: [
      "Limón 50 g",
      "Original 50 g",
      "Durazno 50 g",
      "Frambuesa 50 g",
      "Chai 50 g",
      "Limón 102 g",
      "Original 102 g",
    ],
    usd: [24, 58],
  },
  {
    name: "Proteína en Polvo Fortia",
    variants: ["360 g", "Sabor Neutro 240 g", "Vegetal de Chícharo 480 g"],
    usd: [35, 62],
  },
  {
    name: "Bebida de Aloe Concentrada",
    variants: [
      "Mango 473 ml",
      "Original 473 ml",
      "Mandarina 473 ml",
      "Mango 946 ml",
      "Original 946 ml",
    ],
    usd: [26, 55],
  },
  {
    name: "Fibra Activa",
    variants: ["Manzana 204 g", "Naranja 204 g", "Sin Sabor 204 g", "Piña 390 g"],
    usd: [22, 40],
  },
  {
    name: "Multivitamínico Halvora Complex",
    variants: [
      "Hombre 90 tabletas",
      "Mujer 90 tabletas",
      "Familiar 120 tabletas",
      "50+ 60 tabletas",
    ],
    usd: [18, 34],
  },
  {
    name: "Omega Marino 3-6-9",
    variants: ["60 cápsulas", "120 cápsulas"],
    usd: [28, 49],
  },
  {
    name: "Cena Ligera Sopa Instantánea",
    variants: [
      "Tomate y Albahaca 21 sobres",
      "Pollo con Verduras 21 sobres",
      "Crema de Elote 21 sobres",
    ],
    usd: [30, 38],
  },
  {
    name: "Barras de Proteína Nutrimix",
    variants: [
      "Chocolate con Cacahuate 14 piezas",
      "Vainilla y Almendra 14 piezas",
      "Limón Yogur 14 piezas",
      "Coco 14 piezas",
    ],
    usd: [24, 31],
  },
  {
    name: "Hidratación Electrolit Halvora",
    variants: ["Limón 20 sobres", "Mora Azul 20 sobres", "Naranja 20 sobres", "Uva 20 sobres"],
    usd: [19, 27],
  },
  {
    name: "Colágeno Hidrolizado Renova",
    variants: ["Frutos Rojos 300 g", "Sin Sabor 300 g", "Limón 300 g"],
    usd: [39, 58],
  },
  {
    name: "Infusión Herbal Noche Serena",
    variants: ["Manzanilla y Lavanda 30 sobres", "Tila y Azahar 30 sobres"],
    usd: [14, 21],
  },
  {
    name: "Suplemento de Calcio Osteoplus",
    variants: ["90 tabletas", "180 tabletas"],
    usd: [17, 30],
  },
  {
    name: "Complejo B Activo",
    variants: ["60 tabletas", "120 tabletas"],
    usd: [15, 26],
  },
  {
    name: "Vitamina C Masticable Citrina",
    variants: ["Naranja 60 tabletas", "Mandarina 90 tabletas"],
    usd: [13, 22],
  },
  {
    name: "Café Termogénico Aroma",
    variants: ["Tostado Medio 80 g", "Tostado Oscuro 80 g", "Descafeinado 80 g"],
    usd: [29, 36],
  },
  {
    name: "Probióticos Flora Viva",
    variants: ["30 cápsulas", "60 cápsulas"],
    usd: [27, 44],
  },
  {
    name: "Energía Deportiva Impulso",
    variants: ["Cítricos 405 g", "Ponche de Frutas 405 g", "Limón 810 g"],
    usd: [31, 55],
  },
  {
    name: "Recuperación Muscular Restaura",
    variants: ["Chocolate 520 g", "Vainilla 520 g"],
    usd: [44, 58],
  },
  {
    name: "Mezcla de Proteína para Hornear",
    variants: ["Natural 400 g"],
    usd: [29, 33],
  },
  {
    name: "Magnesio Quelado Calma",
    variants: ["90 cápsulas"],
    usd: [19, 24],
  },
  {
    name: "Antioxidante Rojo de Uva",
    variants: ["60 cápsulas", "Bebida 500 ml"],
    usd: [32, 46],
  },
  {
    name: "Paquete Programa Inicial",
    variants: ["Básico", "Completo", "Avanzado 30 días", "Pareja 30 días"],
    usd: [85, 240],
  },
  {
    name: "Vaso Mezclador Halvora",
    variants: ["600 ml Negro", "600 ml Transparente", "Eléctrico Recargable"],
    usd: [9, 35],
  },
];

/**
 * Names beginning with "ZOVELA Set" get no boxes, so renaming that entry would add some.
 */
const ZOVELA: readonly Base[] = [
  {
    name: "ZOVELA Crema Facial Hidratante",
    variants: ["Día FPS 15 50 ml", "Noche 50 ml", "Piel Mixta 50 ml", "Piel Seca 50 ml"],
    usd: [28, 44],
  },
  {
    name: "ZOVELA Gel Limpiador",
    variants: ["Cítrico 150 ml", "Suave de Avena 150 ml", "Carbón Activado 150 ml"],
    usd: [17, 25],
  },
  {
    name: "ZOVELA Sérum Iluminador",
    variants: [
      "Vitamina C 30 ml",
      "Ácido Hialurónico 30 ml",
      "Retinol Suave 30 ml",
      "Niacinamida 30 ml",
    ],
    usd: [36, 58],
  },
  {
    name: "ZOVELA Tónico Facial",
    variants: ["Agua de Rosas 200 ml", "Hamamelis 200 ml", "Pepino 200 ml"],
    usd: [16, 23],
  },
  {
    name: "ZOVELA Exfoliante",
    variants: ["Semilla de Uva 120 ml", "Azúcar y Miel 120 ml", "Arcilla Blanca 120 ml"],
    usd: [18, 27],
  },
  {
    name: "ZOVELA Mascarilla",
    variants: ["Arcilla Purificante 100 ml", "Nocturna Reparadora 100 ml", "Hidrogel 5 piezas"],
    usd: [19, 34],
  },
  {
    name: "ZOVELA Contorno de Ojos",
    variants: ["Cafeína 15 ml", "Péptidos 15 ml"],
    usd: [29, 41],
  },
  {
    name: "ZOVELA Protector Solar",
    variants: [
      "FPS 30 120 ml",
      "FPS 50 120 ml",
      "FPS 50 con Color 50 ml",
      "Infantil FPS 50 120 ml",
    ],
    usd: [22, 33],
  },
  {
    name: "ZOVELA Crema Corporal",
    variants: ["Almendra 250 ml", "Coco y Vainilla 250 ml", "Karité 250 ml", "Lavanda 400 ml"],
    usd: [16, 28],
  },
  {
    name: "ZOVELA Gel de Baño",
    variants: ["Mandarina 250 ml", "Té Verde 250 ml", "Flor de Loto 250 ml", "Menta Fresca 500 ml"],
    usd: [11, 21],
  },
  {
    name: "ZOVELA Shampoo",
    variants: [
      "Cabello Graso 250 ml",
      "Cabello Seco 250 ml",
      "Anticaída 250 ml",
      "Rizos Definidos 250 ml",
      "Uso Diario 500 ml",
    ],
    usd: [13, 24],
  },
  {
    name: "ZOVELA Acondicionador",
    variants: [
      "Cabello Seco 250 ml",
      "Rizos Definidos 250 ml",
      "Uso Diario 500 ml",
      "Sin Enjuague 200 ml",
    ],
    usd: [13, 24],
  },
  {
    name: "ZOVELA Aceite Capilar",
    variants: ["Argán 50 ml", "Ricino y Romero 50 ml"],
    usd: [19, 29],
  },
  {
    name: "ZOVELA Bálsamo Labial",
    variants: ["Natural 4.5 g", "Cereza 4.5 g", "D'Alba Humectante 4.5 g", "Menta 4.5 g"],
    usd: [6, 10],
  },
  {
    name: "ZOVELA Desodorante",
    variants: ["Roll-On Sin Aroma 75 ml", "Roll-On Brisa 75 ml", "Barra Hombre 60 g"],
    usd: [8, 13],
  },
  {
    name: "ZOVELA Crema de Manos",
    variants: ["Karité 75 ml", "Rosa Mosqueta 75 ml", "Avena 75 ml"],
    usd: [9, 15],
  },
  {
    name: "ZOVELA Línea Hombre",
    variants: [
      "Gel Después de Afeitar 100 ml",
      "Espuma de Afeitar 200 ml",
      "Hidratante Mate 50 ml",
      "Limpiador Facial 150 ml",
    ],
    usd: [15, 32],
  },
  {
    name: "ZOVELA Set",
    variants: [
      "'Día y Noche' 2 piezas",
      "Rutina Facial: limpiador, tónico y crema 3 piezas",
      "Viaje 6 piezas",
      "Regalo Spa 3 piezas",
    ],
    usd: [45, 120],
  },
  {
    name: "ZOVELA Agua Micelar",
    variants: ["Piel Sensible 250 ml", "Bifásica 150 ml"],
    usd: [14, 21],
  },
  {
    name: "ZOVELA Fragancia",
    variants: [
      "Aurora Eau de Toilette 50 ml",
      "Brisa de Mar Eau de Toilette 50 ml",
      "Noche de Ámbar Eau de Parfum 50 ml",
      "Cedro y Bergamota Eau de Toilette 100 ml",
    ],
    usd: [32, 68],
  },
];

export interface Product {
  /**
   * Unique across the catalogue: nutrition starts above 1100, ZOVELA above 5100, boxes of three at
   * 7000 and boxes of six at 8000.
   */
  clave: number;
  descripcion: string;
  /** points, the same in every country */
  pts: number;
  /**
   * Left unrounded; rounding happens once, in the country's own currency step.
   */
  usd: number;
}

/** The whole invented catalogue, nutrition first, then the ZOVELA line. */
export function catalogue(): Product[] {
  // One generator runs through both lines, so the two lists depend on each other's length and
  // order.
  const random = seeded(20_190_403);
  const products: Product[] = [];
  let code = 1100;
  for (const [line, bases] of [
    [0, NUTRICION],
    [1, ZOVELA],
  ] as const) {
    code = line === 0 ? 1100 : 5100;
    for (const base of bases) {
      for (const variant of base.variants) {
        // A step of 1 to 9 keeps codes rising and distinct within a line. The 76 nutrition
        // variants can reach 1784 at most, well short of 5100.
        code += 1 + Math.floor(random() * 9);
        const [lo, hi] = base.usd;
        const usd = lo + (hi - lo) * random();
        // For the points, a price of 45 gives 45 / 1.4 = 32.14, doubled and rounded to 64, then
        // halved to 32.
        products.push({
          clave: code,
          descripcion: `${base.name} ${variant}`,
          // roughly one point per dollar and a half, to the half point
          pts: Math.round((usd / 1.4) * 2) / 2,
          usd,
        });
      }
    }
  }
  // Boxes of three and of six units, sold at a small saving.
  const single = products.filter(
    (p) => !p.descripcion.startsWith("Paquete") && !p.descripcion.startsWith("ZOVELA Set"),
  );
  // The fourth single product (i = 3) becomes boxes 7009 and 8009. At 10 dollars a unit they cost
  // 30 × 0.95 = 28.50 and 60 × 0.92 = 55.20. Points are multiplied without the saving. Codes stay
  // apart as long as there are no more than 334 singles, since box codes rise by 3 within a block
  // of 1000.
  const boxes = [3, 6].flatMap((units, b) =>
    single.map((p, i) => ({
      clave: 7000 + b * 1000 + i * 3,
      descripcion: `Caja con ${units}: ${p.descripcion}`,
      pts: p.pts * units,
      usd: p.usd * units * (b === 0 ? 0.95 : 0.92),
    })),
  );
  // Singles and boxes make 419 products, enough for the largest selection of 400 that countryRows
  // can draw.
  return [...products, ...boxes];
}

interface Currency {
  /** units per US dollar, with the country's own mark-up */
  rate: number;
  /** prices are whole multiples of this step */
  step: number;
}

/**
 * The keys must match those of the country table: countryRows throws for a country that has no
 * entry here.
 */
const CURRENCIES: Record<string, Currency> = {
  argentina_monotributista: { rate: 1050, step: 10 },
  argentina_no_categorizado: { rate: 1270, step: 10 },
  argentina_tierra_fuego: { rate: 890, step: 10 },
  bolivia: { rate: 7.4, step: 0.5 },
  brasil_sp: { rate: 5.4, step: 0.1 },
  brasil_rio: { rate: 5.6, step: 0.1 },
  chile: { rate: 960, step: 10 },
  colombia: { rate: 4150, step: 100 },
  colombia_otros: { rate: 3950, step: 100 },
  costa_rica: { rate: 540, step: 5 },
  ecuador: { rate: 1.05, step: 0.01 },
  el_salvador: { rate: 1.02, step: 0.01 },
  eua: { rate: 1, step: 0.01 },
  espana: { rate: 0.98, step: 0.01 },
  guatemala: { rate: 7.9, step: 0.5 },
  italia: { rate: 1.01, step: 0.01 },
  mexico: { rate: 18.5, step: 1 },
  nicaragua: { rate: 37.5, step: 1 },
  panama: { rate: 1.04, step: 0.01 },
  paraguay: { rate: 7600, step: 500 },
  peru: { rate: 3.85, step: 0.1 },
  republica_dominicana: { rate: 60, step: 5 },
  uruguay: { rate: 41, step: 1 },
  rusia: { rate: 95, step: 5 },
};

/** The decimal text of `cents` × 10^-places, without trailing zeros. */
function decimal(cents: bigint, places: number): string {
  if (places === 0) return cents.toString();
  const scale = 10n ** BigInt(places);
  const whole = cents / scale;
  // Padding keeps the leading zeros of the fraction: 1205 with two places is 12 and "05", so
  // "12.05". Then 1250 gives "12.5", and 1200 gives "12" with no point.
  const frac = (cents % scale).toString().padStart(places, "0").replace(/0+$/, "");
  return frac ? `${whole}.${frac}` : whole.toString();
}

/**
 * The order is that of desc20 to desc40; countryRows takes the results apart by position.
 */
const DISCOUNTS = [20, 25, 30, 35, 40] as const;

/**
 * One country's rows: a deterministic selection of 150 to 400 products in
 * catalogue order, the price in the country's currency and step, and the
 * costs at each discount computed exactly from the price and rounded to the
 * cent, half up.
 */
export function countryRows(
  pais: string,
  index: number,
  products: Product[],
  size?: number,
): PriceRecord[] {
  const currency = CURRENCIES[pais];
  if (!currency) throw new Error(`no currency for ${pais}`);
  // The seed depends on the position in the country table, so moving a country there changes which
  // products it sells.
  const random = seeded(1000 + index * 7919);
  // Drawn even when size is given. The sort keys that follow are then the same, and a smaller size
  // keeps a subset of what a larger one keeps.
  const drawn = 150 + Math.floor(random() * 251);
  // A size beyond the catalogue is cut to its length.
  const count = Math.min(products.length, size ?? drawn);
  // Keep `count` products, chosen evenly at random, in catalogue order.
  const order = products.map((_p, i) => ({ i, key: random() })).sort((a, b) => a.key - b.key);
  // Only membership is taken from the shuffled order; walking through products below restores the
  // catalogue order.
  const kept = new Set(order.slice(0, count).map((o) => o.i));
  // Decimal places needed to write the step: 0.01 gives 2.3 and so 2, 0.1 gives 1.3 and so 1. The
  // added 0.3 is for steps such as 0.5, where 0.301 alone would round to 0 places; with it, 0.601
  // rounds to 1.
  const places = currency.step >= 1 ? 0 : Math.round(-Math.log10(currency.step) + 0.3);
  // The step as a whole number of 10^-places: 0.5 with one place is 5. Rounding removes
  // floating-point residue, since BigInt throws on a fraction.
  const stepCents = BigInt(Math.round(currency.step * 10 ** places));
  const rows: PriceRecord[] = [];
  products.forEach((p, i) => {
    if (!kept.has(i)) return;
    const raw = p.usd * currency.rate;
    // The last floating-point step; from here on the amounts are exact integers. At least one step
    // is charged, so no price comes out as zero. In bolivia, 10.2 dollars are 75.48, which is
    // 150.96 steps of 0.5, so 151 steps and a price of 75.5.
    const steps = BigInt(Math.max(1, Math.round(raw / currency.step)));
    const priceUnits = steps * stepCents; // in 10^-places
    // Costs to the cent: work in 10^-(places+2) and round half up to 10^-max(places,2).
    const outPlaces = Math.max(places, 2);
    // Brings the price up to the places of the costs: a factor of 100 for whole prices, 10 for one
    // place and 1 for two.
    const toOut = 10n ** BigInt(outPlaces - places);
    const cost = (d: number) => {
      // A price of 75.5 at 25 % off is 755 × 10 × 75 = 566250. Adding 50 and dividing by 100 drops
      // the remainder and leaves 5663, so 56.63 for an exact 56.625.
      const exact = priceUnits * toOut * BigInt(100 - d); // in 10^-(outPlaces+2)
      return decimal((exact + 50n) / 100n, outPlaces);
    };
    // map returns an array of unknown length, so the cast restores the five entries that DISCOUNTS
    // is known to have.
    const [d20, d25, d30, d35, d40] = DISCOUNTS.map(cost) as [
      string,
      string,
      string,
      string,
      string,
    ];
    // Points are multiples of a half, so counting them in tenths loses nothing: 32.5 becomes 325
    // and is written as "32.5".
    rows.push({
      clave: String(p.clave),
      descripcion: p.descripcion,
      pts: decimal(BigInt(Math.round(p.pts * 10)), 1),
      desc20: d20,
      desc25: d25,
      desc30: d30,
      desc35: d35,
      desc40: d40,
      precio: decimal(priceUnits, places),
      pais,
    });
  });
  return rows;
}

/** Every country's rows, country by country in the order of the country table. */
export function sampleRows(): PriceRecord[] {
  // Built once and shared, so a code has the same description and points in whichever countries
  // sell it.
  const products = catalogue();
  return paises.flatMap((p, i) => countryRows(p.key, i, products));
}
