// npm run bench: every speed figure of the app in one run, each side against
// its floor measured in the same run, with min/median/max and the ratio of the
// medians against its goal. Native SQLite is printed as an anchor only.

import { type Paired, type Spread, show } from "./field/stats.ts";
import { benchCart, benchNative, benchStart, benchUpdate, openField } from "./field.ts";
import { benchList } from "./list.ts";
import { benchMarkup } from "./markup.ts";
import { benchParse } from "./parse.ts";
import { benchReplace } from "./replace.ts";

let failed = false;

function line(name: string, what: string, p: Paired, goal: number): void {
  const ok = p.ratio <= goal;
  if (!ok) failed = true;
  console.log(
    `${name}: ${what}\n  app ${show(p.side)} | piso ${show(p.floor)} (min/mediana/máx)\n` +
      `  ratio ${p.ratio.toFixed(2)} (meta <= ${goal}) ${ok ? "cumple" : "NO CUMPLE"}`,
  );
}

function plain(name: string, what: string, figures: string, ratio: number, goal: number): void {
  const ok = ratio <= goal;
  if (!ok) failed = true;
  console.log(
    `${name}: ${what}\n  ${figures}\n  ratio ${ratio.toFixed(2)} (meta <= ${goal}) ${ok ? "cumple" : "NO CUMPLE"}`,
  );
}

const parse = benchParse();
plain(
  "parse",
  "texto de tuplas (24 × 400 filas) frente a JSON.parse de las mismas filas",
  `parseMs ${parse.parseMs.toFixed(2)}, jsonMs ${parse.jsonMs.toFixed(2)}`,
  parse.ratio,
  2,
);

const replace = await benchReplace();
plain(
  "replace",
  "reemplazo de 24 × 400 filas en disco (OPFS) frente al mismo motor en memoria",
  `durableMs ${replace.durableMs.toFixed(2)}, memoryMs ${replace.memoryMs.toFixed(2)}`,
  replace.ratio,
  2,
);

const list = await benchList();
console.log(`list-draw: dibujo de 2.000 filas: ${show(list.draw as Spread)}`);
line(
  "list-hide",
  "tecla del filtro que oculta filas (2.000) frente a <li> simples",
  list.hide,
  1.2,
);
line("list-show", "tecla del filtro que vuelve a mostrarlas frente a <li> simples", list.show, 1.2);

const markup = await benchMarkup();
line(
  "markup-deep",
  "artículo de 100.000 niveles (rechazado antes del saneador) frente a un artículo corriente",
  markup.deep,
  1.2,
);
console.log(
  `  el mismo artículo sin el límite, por el saneador y la maquetación: ${markup.unguarded.toFixed(0)} ms (una vez)`,
);
line(
  "markup-scan",
  "el límite sobre 2 MB de marcado llano frente a sanear ese marcado",
  markup.scan,
  0.1,
);

const field = await openField();
try {
  const cart = await benchCart(field);
  line(
    "cart-open",
    "abrir el carrito de 300 líneas frente a una tabla simple de las mismas celdas",
    cart.open,
    1.5,
  );
  line(
    "cart-tap",
    "un toque en «+» (300 líneas) frente a poner los tres textos y guardar",
    cart.tap,
    2,
  );

  for (const times of [1, 16]) {
    const u = await benchUpdate(field, times, times === 1 ? 9 : 5);
    line(
      `update-${u.rows}`,
      `de «SI» al commit con ${u.rows} filas frente a un worker mínimo (fetch, lectura, inserción preparada)`,
      u.paired,
      1.2,
    );
    console.log(
      `  tarea más larga de la página: ${u.longest.toFixed(0)} ms con application/json ` +
        "(incluye la decodificación del inspector de red de la automatización)",
    );
    if (times === 16) {
      const bytes = await benchUpdate(field, times, 5, "application/octet-stream");
      const ok = bytes.longest <= 50;
      if (!ok) failed = true;
      console.log(
        `  sin el inspector (la misma respuesta como application/octet-stream): ratio ${bytes.paired.ratio.toFixed(2)}, ` +
          `tarea más larga ${bytes.longest.toFixed(0)} ms (meta <= 50 a 150.000 filas) ${ok ? "cumple" : "NO CUMPLE"}`,
      );
    }
    const native = benchNative(times, 5);
    console.log(
      typeof native === "string"
        ? `  ancla nativa: ${native}`
        : `  ancla nativa (better-sqlite3, lectura e inserción en Node): ${show(native)}`,
    );
  }

  const repeat = await benchStart(field, false, 7);
  line(
    "start-repeat",
    "arranque repetido hasta 400 filas pintadas, CPU ×4, frente a una página mínima",
    repeat,
    1.2,
  );
  const cold = await benchStart(field, true, 5);
  line(
    "start-cold",
    "arranque sin caché HTTP hasta 400 filas pintadas, CPU ×4, frente a una página mínima",
    cold,
    1.2,
  );
} finally {
  await field.close();
}
process.exitCode = failed ? 1 : 0;
