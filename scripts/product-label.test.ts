/*
 * Pins down how a catalogue description is split into the parts of a drawn label, and how a
 * product code is turned into a hue. The table feeds whole descriptions through productLabel,
 * covering box prefixes, the ZOVELA line and a missing size; the last test looks at the colour
 * alone.
 */
import { expect, it } from "vitest";
import { type ProductLabel, productLabel } from "./assets/product-label.ts";

it.each<[descripcion: string, label: Omit<ProductLabel, "clave" | "hue">]>([
  [
    "Batido Nutricional Equilibra Chocolate 550 g",
    {
      container: "tub",
      line: "",
      name: "Batido Nutricional Equilibra Chocolate",
      size: "550 g",
      pack: 1,
    },
  ],
  [
    "Caja con 6: ZOVELA Gel Limpiador Carbón Activado 150 ml",
    {
      container: "bottle",
      line: "ZOVELA",
      name: "Gel Limpiador Carbón Activado",
      size: "150 ml",
      pack: 6,
    },
  ],
  [
    "Omega Marino 3-6-9 60 cápsulas",
    { container: "jar", line: "", name: "Omega Marino 3-6-9", size: "60 cápsulas", pack: 1 },
  ],
  [
    "Caja con 3: Barras de Proteína Nutrimix Chocolate con Cacahuate 14 piezas",
    {
      container: "box",
      line: "",
      name: "Barras de Proteína Nutrimix Chocolate con Cacahuate",
      size: "14 piezas",
      pack: 3,
    },
  ],
  [
    "Paquete Programa Inicial Básico",
    { container: "box", line: "", name: "Paquete Programa Inicial Básico", size: "", pack: 1 },
  ],
  [
    "ZOVELA Set Viaje 6 piezas",
    { container: "box", line: "ZOVELA", name: "Set Viaje", size: "6 piezas", pack: 1 },
  ],
])("%s", (descripcion, label) => {
  // toMatchObject ignores the clave and hue that the table leaves out, so one fixed code serves
  // for each row.
  expect(productLabel("1106", descripcion)).toMatchObject(label);
});

it("gives neighbouring codes clearly different colours", () => {
  const hues = [1106, 1107, 1108].map((c) => productLabel(String(c), "x").hue);
  for (let i = 1; i < hues.length; i++) {
    // Hues lie on a circle: 350 and 10 differ by 340, but the shorter way round is 360 - 340 = 20.
    const apart = Math.abs((hues[i] as number) - (hues[i - 1] as number)) % 360;
    expect(Math.min(apart, 360 - apart)).toBeGreaterThan(60);
  }
});
