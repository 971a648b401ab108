// How each catalogue picture looks: the kind of container the product comes
// in and the colour of its brand. Read by make-assets.ts, drawn by draw.ts.

export type Container = "tub" | "jar" | "bottle" | "box";

export interface Look {
  container: Container;
  /** the container's colour; the background is a pale tint of it */
  color: string;
}

/** By catalogue key; a product without a look stops the asset run. */
export const looks: Record<string, Look> = {
  aloe: { container: "bottle", color: "#3f8f4e" },
  avena: { container: "tub", color: "#b8863b" },
  barra: { container: "box", color: "#6b4226" },
  batido: { container: "tub", color: "#17714a" },
  bebida: { container: "box", color: "#1f7fb8" },
  calcio: { container: "jar", color: "#e07b24" },
  carnitina: { container: "bottle", color: "#b8323c" },
  cereal: { container: "box", color: "#c9962c" },
  complejo: { container: "jar", color: "#d9534f" },
  electro: { container: "box", color: "#2a9d8f" },
  enzimas: { container: "jar", color: "#7a9a3a" },
  fibra: { container: "tub", color: "#8c6d46" },
  hierro: { container: "jar", color: "#8b2f3a" },
  magnesio: { container: "jar", color: "#3d6fb6" },
  moringa: { container: "jar", color: "#4f7d2b" },
  multi: { container: "jar", color: "#f2a007" },
  multijr: { container: "jar", color: "#e4572e" },
  nutrisopa: { container: "box", color: "#5b9b3c" },
  omega: { container: "jar", color: "#1d5f8a" },
  polvo: { container: "tub", color: "#33415c" },
  reposo: { container: "box", color: "#5c4d8a" },
  selenio: { container: "jar", color: "#6c757d" },
  soya: { container: "tub", color: "#c7a23a" },
  tehierbas: { container: "jar", color: "#9c3d54" },
  vitac: { container: "jar", color: "#f07f1a" },
  vitae: { container: "jar", color: "#b89b12" },
};
