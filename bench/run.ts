// npm run bench: every speed figure of the app and its reference server in
// one run, each side against its floor measured in the same run, with
// min/median/max and the ratio of the medians against its goal. Native SQLite
// is printed as an anchor only.

import { benchChanges } from "./changes.ts";
import { type Paired, type Spread, show } from "./field/stats.ts";
import {
  benchCart,
  benchCartTap,
  benchNative,
  benchUpdate,
  type CartTap,
  openField,
} from "./field.ts";
import { benchList } from "./list.ts";
import type { PdfHeap } from "./listpdf/times.ts";
import { benchListPdf } from "./listpdf.ts";
import { benchMarkup } from "./markup.ts";
import { benchMonths, MONTH_QUOTES } from "./months.ts";
import {
  benchFirstVisitBytes,
  benchRepeatStart,
  benchRounds,
  benchSilentStart,
  benchSlowStart,
  openOffline,
  type Rounds,
  type VisitBytes,
} from "./offline.ts";
import { benchParse } from "./parse.ts";
import { benchQuotes } from "./quotes.ts";
import { benchReplace } from "./replace.ts";
import { benchServer } from "./server.ts";

/**
 * Raised by a missed goal and never lowered again. A miss doesn't stop the run: the remaining
 * figures are still measured and printed, and the last line turns this flag into the exit code.
 */
let failed = false;

/**
 * Judges one figure and prints it. The unrounded ratio is compared, and a ratio equal to the goal
 * passes. With a goal of 1.2, a ratio of 1.204 prints as 1.20 and still reads NO CUMPLE. A NaN
 * ratio fails too, since NaN <= goal is false.
 */
function plain(name: string, what: string, figures: string, ratio: number, goal: number): void {
  const ok = ratio <= goal;
  if (!ok) failed = true;
  console.log(
    `${name}: ${what}\n  ${figures}\n  ratio ${ratio.toFixed(2)} (meta <= ${goal}) ${ok ? "cumple" : "NO CUMPLE"}`,
  );
}

/** Long tasks (over 50 ms) of the page during the update's runs: none is the goal. */
function longTasks(name: string, count: number, how = ""): void {
  // The goal is a plain zero, so there is no floor to divide by and plain() can't judge it. A
  // single long task is enough to fail the run.
  const ok = count === 0;
  if (!ok) failed = true;
  console.log(
    `${name}-long: tareas largas de la página (> 50 ms) durante las actualizaciones medidas${how}\n` +
      `  ${count} (meta 0) ${ok ? "cumple" : "NO CUMPLE"}`,
  );
}

/** Heap and DOM nodes after the last round against after the first, each within `goal`. */
function memory(r: Rounds, goal: number): void {
  // The first round is the baseline, so what the app loads once and keeps is in both figures, and
  // only growth over the later rounds moves the ratio. From 10 MB to 11.5 MB gives 1.15, within a
  // goal of 1.2.
  const heap = r.last.heap / r.first.heap;
  const nodes = r.last.nodes / r.first.nodes;
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  plain(
    "keep-heap",
    `memoria tras ${r.rounds} vueltas por todas las pantallas frente a tras la primera (heap tras recolección)`,
    `primera ${mb(r.first.heap)}, última ${mb(r.last.heap)}`,
    heap,
    goal,
  );
  plain(
    "keep-nodes",
    `nodos del DOM tras ${r.rounds} vueltas frente a tras la primera`,
    `primera ${r.first.nodes}, última ${r.last.nodes}`,
    nodes,
    goal,
  );
}

const sides = (p: Paired) => `app ${show(p.side)} | piso ${show(p.floor)} (min/mediana/máx)`;

/**
 * For figures that come as a Paired: the ratio is taken as it stands in the pair, not worked out
 * again from the printed spreads.
 */
function line(name: string, what: string, p: Paired, goal: number): void {
  plain(name, what, sides(p), p.ratio, goal);
}

// `npm run bench -- server` measures the reference server alone.
const only = process.argv[2];
// Checked before anything is measured, so a mistyped argument ends the run at once instead of
// after minutes of benches.
if (only !== undefined && only !== "server")
  throw new Error(`npm run bench [-- server], not ${only}`);

/**
 * Each bench is awaited before the next starts, so they don't compete for the machine. An error,
 * unlike a missed goal, abandons the benches that follow; the two finally blocks still close what
 * was opened.
 */
async function appBenches(): Promise<void> {
  // Synchronous and in this Node process, before the first browser starts. Here 6 ms against 4 ms
  // would give 1.5, within the goal of 2.
  const parse = benchParse();
  plain(
    "parse",
    "texto de tuplas (24 × 400 filas) frente a JSON.parse de las mismas filas",
    `parseMs ${parse.parseMs.toFixed(2)}, jsonMs ${parse.jsonMs.toFixed(2)}`,
    parse.ratio,
    2,
  );

  // One call measures three pairs over the same rows: given rows and the answer's bytes are
  // judged, the storage cost is only printed.
  const replace = await benchReplace();
  line(
    "replace",
    `reemplazo de ${replace.rows} filas dadas por la página, en OPFS (worker; ${replace.settings.app}), ` +
      `frente a better-sqlite3 en un archivo con diario (${replace.settings.native})`,
    replace.fromRows,
    2,
  );
  line(
    "replace-answer",
    "el mismo reemplazo desde los bytes de la respuesta, leídos en el worker, frente a better-sqlite3 leyendo la misma respuesta en su archivo",
    replace.fromAnswer,
    2,
  );
  // Printed directly rather than through line(), so it can't fail the run. The floor of this pair
  // is the in-memory engine.
  console.log(
    `  lo que cuesta el almacenamiento: las mismas filas en OPFS frente al mismo motor en memoria, ratio ${replace.storage.ratio.toFixed(2)} ` +
      `(memoria ${show(replace.storage.floor)}, sin meta)`,
  );

  // The drawing time has no floor beside it, so it is shown without a verdict; only the two filter
  // keys are judged.
  const list = await benchList();
  console.log(`list-draw: dibujo de 2.000 filas: ${show(list.draw as Spread)}`);
  line(
    "list-hide",
    "tecla del filtro que oculta filas (2.000) frente a <li> simples",
    list.hide,
    1.2,
  );
  line(
    "list-show",
    "tecla del filtro que vuelve a mostrarlas frente a <li> simples",
    list.show,
    1.2,
  );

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
  // A goal below 1: the check may cost at most a tenth of the sanitising it comes before. 5 ms
  // against 80 ms gives 0.06 and passes.
  line(
    "markup-scan",
    "el límite sobre 2 MB de marcado llano frente a sanear ese marcado",
    markup.scan,
    0.1,
  );

  const pdf = await benchListPdf();
  line(
    "list-pdf",
    `«Compartir lista» de 1.500 filas (${pdf.listPages} páginas) frente a la cotización en PDF de 60 líneas ` +
      `(${pdf.quotePages} páginas), ms por página, CPU ×4`,
    pdf.perPage,
    2,
  );
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  // The file lies outside the heap, so the peak alone would miss it. A peak of 3000 KB with a file
  // of 600 KB counts as 3600 KB; against 2700 KB for the short list that is 1.33, within 1.5.
  const held = (h: PdfHeap) => h.peak + h.file;
  // The order matters: the shorter list comes first in both arrays, and swapping the names would
  // turn the ratio upside down.
  const [few, many] = pdf.heap.list as [PdfHeap, PdfHeap];
  const [fewJs, manyJs] = pdf.heap.jspdf as [PdfHeap, PdfHeap];
  plain(
    "list-pdf-heap",
    "lo que retiene el PDF de 1.500 filas frente al de 150: el máximo del montón vivo (tras una " +
      "recolección en cada página) más el archivo, que vive fuera del montón",
    `${many.rows} filas ${kb(many.peak)} + ${kb(many.file)}, ${few.rows} filas ${kb(few.peak)} + ${kb(few.file)}; ` +
      `la misma tabla con jsPDF (como la cotización): ${kb(held(manyJs))} y ${kb(held(fewJs))}`,
    held(many) / held(few),
    1.5,
  );

  // One field serves the cart, quotes, months and update benches, so it stays open until the
  // finally below.
  const field = await openField();
  try {
    const cart = await benchCart(field);
    line(
      "cart-open",
      "abrir el carrito de 300 líneas frente a una tabla simple de las mismas celdas",
      cart.open,
      1.5,
    );
    // Close to its goal, a figure is measured twice more and every run shown.
    const taps = [await benchCartTap(field)];
    // Near means over 1.8, nine tenths of the goal of 2, in either of the two ratios. It has no
    // upper limit, so a clear miss is repeated as well.
    const near = (t: CartTap) => t.kept.ratio > 0.9 * 2 || t.task.ratio > 0.9 * 2;
    // The two calls are awaited one after the other. The list thus holds one run or three, an odd
    // number, and its middle is a run that was really measured.
    if (taps.some(near)) taps.push(await benchCartTap(field), await benchCartTap(field));
    // Sorts a copy, so the runs keep their order for the numbered printout below. Ratios 1.9, 2.1
    // and 1.7 sort to 1.7, 1.9, 2.1 and index 1 gives 1.9; a single run gives index 0.
    const middle = <T>(xs: T[], by: (x: T) => number) =>
      [...xs].sort((a, b) => by(a) - by(b))[Math.floor(xs.length / 2)] as T;
    // Takes the whole run, not just its ratio, so the printed app and floor times belong together.
    const tap = middle(taps, (t) => t.kept.ratio);
    line(
      "cart-tap",
      "un toque en «+» (300 líneas), de una traza: su tarea y las de los mensajes de su guardado, " +
        "frente a poner los tres textos y enviar un mensaje al worker de la base",
      tap.kept,
      2,
    );
    for (const [i, t] of taps.entries()) {
      console.log(
        `  vuelta ${i + 1}: ratio ${t.kept.ratio.toFixed(2)}; la tarea del toque sola ${sides(t.task)}, ` +
          `ratio ${t.task.ratio.toFixed(2)}; el despacho del clic ${show(t.click.side)} | piso ${show(t.click.floor)}`,
      );
    }
    // The middle is chosen anew by the task's own ratio, so this figure may come from another run
    // than the one above.
    line(
      "cart-tap-task",
      "la tarea del toque sola (el despacho del clic y sus microtareas) frente a la del piso",
      middle(taps, (t) => t.task.ratio).task,
      2,
    );

    const quotes = await benchQuotes(field);
    line(
      "quotes-open",
      "del toque en «Cotizaciones» del menú a la lista dibujada (1.000 cotizaciones de 10 líneas) frente a la lista de precios de 1.000 filas abierta igual",
      quotes.open,
      1.2,
    );
    line(
      "quotes-hide",
      "tecla de la búsqueda que oculta filas (1.000 cotizaciones) frente a la de la lista de precios",
      quotes.hide,
      1.2,
    );
    line(
      "quotes-show",
      "tecla que vuelve a mostrarlas frente a la de la lista de precios",
      quotes.show,
      1.2,
    );

    // A figure close to its goal is measured again, and every run printed.
    for (let run = 1; run <= 3; run++) {
      // Unlike the cart's tap, where only the middle run is judged, each repetition goes through
      // line() and a miss in one of them fails the whole run.
      const months = await benchMonths(field);
      line(
        "quotes-months",
        `el resumen de seis meses sobre ${MONTH_QUOTES.toLocaleString("es-MX")} cotizaciones guardadas frente a una consulta de agregado simple sobre la misma tabla de resúmenes (mismo worker)${run > 1 ? `, repetición ${run}` : ""}`,
        months,
        1.2,
      );
      // 0.9 × 1.2 is 1.08: a ratio of 1.05 ends the loop after this run, while 1.10 passes its
      // goal but is measured again, up to three runs.
      if (months.ratio < 0.9 * 1.2) break;
    }

    for (const times of [1, 16]) {
      const u = await benchUpdate(field, times, times === 1 ? 9 : 5);
      line(
        `update-${u.rows}`,
        `de «SI» al commit con ${u.rows} filas frente a un worker mínimo (fetch, lectura, inserción preparada)`,
        u.paired,
        1.2,
      );
      // Without a goal, because this time includes the automation's own decoding of the JSON
      // answer.
      console.log(
        `  tarea más larga de la página: ${u.longest.toFixed(0)} ms con application/json ` +
          "(incluye la decodificación del inspector de red de la automatización)",
      );
      // At the small size the JSON runs themselves are judged for long tasks. At the large one
      // that decoding would weigh on the page, so the octet-stream runs below are judged instead.
      if (times === 1) longTasks(`update-${u.rows}`, u.long);
      if (times === 16) {
        const bytes = await benchUpdate(field, times, 5, "application/octet-stream");
        // A limit in milliseconds, not a ratio, so it sets the flag itself. The ratio printed
        // beside it has no verdict.
        const ok = bytes.longest <= 50;
        if (!ok) failed = true;
        console.log(
          `  sin el inspector (la misma respuesta como application/octet-stream): ratio ${bytes.paired.ratio.toFixed(2)}, ` +
            `tarea más larga ${bytes.longest.toFixed(0)} ms (meta <= 50 a 150.000 filas) ${ok ? "cumple" : "NO CUMPLE"}`,
        );
        longTasks(`update-${u.rows}`, bytes.long, " (como application/octet-stream)");
      }
      // Gives either a spread or a text, and a text is printed in place of the figures. Neither
      // touches the verdict.
      const native = benchNative(times, 5);
      console.log(
        typeof native === "string"
          ? `  ancla nativa: ${native}`
          : `  ancla nativa (better-sqlite3, lectura e inserción en Node): ${show(native)}`,
      );
    }
  } finally {
    await field.close();
  }

  // Twice, so a figure near its goal is seen again in the same run.
  for (const round of [1, 2]) {
    // Both sizes are measured in each round and judged each time, so one miss in either round
    // fails the run.
    const changes = await benchChanges([
      { times: 1, samples: 41 },
      { times: 16, samples: 7 },
    ]);
    for (const c of changes) {
      line(
        `changes-${c.rows}`,
        `de «SI» al commit con ${c.rows} filas y México elegido, comparando con la lista anterior, frente a la misma actualización sin comparar (vuelta ${round})`,
        c.update,
        1.1,
      );
      const f = c.found;
      console.log(
        `  el reemplazo solo, en el worker: ${sides(c.replacement)}, ratio ${c.replacement.ratio.toFixed(2)} (sin meta)` +
          (f
            ? `; halló ${f.up} subidas, ${f.down} bajadas, ${f.added} nuevos, ${f.removed} retirados`
            : ""),
      );
    }
  }

  // Thousands of bytes here, while kb() above divides by 1024; the two units aren't
  // interchangeable.
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const offline = await openOffline();
  try {
    const repeat = await benchRepeatStart(offline, 8);
    line(
      "start-repeat",
      "arranque repetido hasta 400 filas pintadas, CPU ×4, frente a una página con el mismo SQLite (opfs-sahpool, un SELECT, 400 <li>)",
      repeat,
      1.1,
    );
    const cold = await benchRepeatStart(offline, 5, true);
    line(
      "start-cold",
      "arranque sin caché HTTP hasta 400 filas pintadas, CPU ×4, frente a la misma página mínima",
      cold,
      1.2,
    );

    const { app, bare } = await benchFirstVisitBytes(offline);
    // The service worker's bytes are left out of the ratio and only printed. With 900 kB before
    // the first screen, 100 kB after and 500 kB for the worker, the page counts as 1000 kB.
    const page = (v: VisitBytes) => v.beforeScreen + v.pageAfter;
    const figures = (v: VisitBytes) =>
      `${kB(page(v))} de la página (${kB(v.beforeScreen)} en ${v.requests.beforeScreen} peticiones antes de la primera pantalla, ` +
      `${kB(v.pageAfter)} en ${v.requests.pageAfter} después); aparte, ${kB(v.worker)} del service worker (${v.requests.worker} peticiones)`;
    plain(
      "first-visit",
      "bytes gzip que la página pide en la primera visita, frente a una página mínima que abre SQLite en un worker",
      `app ${figures(app)}\n  piso ${figures(bare)}\n  app: ${app.files
        .slice(0, 8)
        .map((f) => `${f.path} ${kB(f.bytes)}`)
        .join(", ")}`,
      page(app) / page(bare),
      1.1,
    );
    // One call gives three pairs. The page drawn by a script is a reference only and is printed
    // without a goal.
    const slow = await benchSlowStart(offline, 5);
    line(
      "slow-paint",
      "primer pintado (la pantalla de carga) desde cero a 400 kbit/s, 400 ms y CPU ×4, frente al de una página mínima",
      slow.paint,
      1.2,
    );
    line(
      "first-countries",
      "primera visita: lista de países usable a 400 kbit/s, 400 ms y CPU ×4, frente a una página que pinta los mismos 24 países desde su HTML",
      slow.countries,
      1.5,
    );
    console.log(
      "  referencia: una página cuyo único script pinta los 24 países (lo que paga cualquier página con un script: una segunda petición)\n" +
        `  ${sides(slow.scripted)}\n  ratio ${slow.scripted.ratio.toFixed(2)} (sin meta)`,
    );
    // The same 1.2 is applied to the heap and to the DOM nodes separately, and either can fail the
    // run.
    memory(await benchRounds(offline, 20), 1.2);
    // The floor here is the app itself with an answering server, so the ratio shows what waiting
    // on a silent one adds to the start.
    const silent = await benchSilentStart(offline, 7);
    line(
      "start-silent",
      "arranque repetido hasta 400 filas pintadas con un servidor que acepta y nunca responde, frente al servidor respondiendo (400 kbit/s, 400 ms, CPU ×4)",
      silent,
      1.2,
    );
  } finally {
    await offline.close();
  }
}

/**
 * A single benchServer() call measures everything first; the rest only prints and judges its
 * results.
 */
async function serverBenches(): Promise<void> {
  const server = await benchServer();
  line(
    "server-update",
    `respuesta de actualización en Brotli (${server.update.updateKB.toFixed(0)} KB) a 50 conexiones, ` +
      `ms por MB, frente al wasm guardado del mismo servidor (${server.update.wasmKB.toFixed(0)} KB)`,
    server.update,
    1.2,
  );
  line(
    "server-304",
    "304 a un teléfono que ya tiene la respuesta (ms por 1.000, 50 conexiones) frente a un servidor Node que solo responde 304",
    server.notModified,
    2,
  );
  // No goal here, since the floor doesn't encrypt and the app must. The next figure adds the
  // encryption to the floor: 300 ms against 100 ms is 3.00, but against 100 + 150 ms it is 1.20.
  console.log(
    `server-push: aviso a ${server.fanOut.devices} suscripciones en loopback frente a otros tantos POST firmados simples\n` +
      `  ${sides(server.fanOut)}\n` +
      `  ratio ${server.fanOut.ratio.toFixed(2)} (el piso no cifra: el cifrado RFC 8291 de cada aviso toma ` +
      `${server.fanOut.encryptMs.toFixed(0)} ms en total)`,
  );
  plain(
    "server-push-cifrado",
    "el mismo aviso frente al piso más el cifrado que todo aviso necesita",
    `appMs ${server.fanOut.side.median.toFixed(0)}, pisoMs ${server.fanOut.floor.median.toFixed(0)}, cifradoMs ${server.fanOut.encryptMs.toFixed(0)}`,
    server.fanOut.withEncryption,
    1.5,
  );
  const mixed = server.fanOut.neverDelivered;
  plain(
    "server-push-nuevos",
    `el mismo aviso cuando ${mixed.devices} de los ${server.fanOut.devices} dispositivos nunca reciben (404, se olvidan), frente al mismo piso más el cifrado`,
    `appMs ${show(mixed.side)}, pisoMs ${mixed.floor.median.toFixed(0)}, cifradoMs ${server.fanOut.encryptMs.toFixed(0)}`,
    mixed.withEncryption,
    1.5,
  );
  // Only the writing in parts is judged against the quiet store. The single transaction is printed
  // for comparison and has no say in the verdict.
  const r = server.registration;
  plain(
    "server-registro",
    "peor registro mientras un envío escribe 198.000 bajas por partes, frente al peor registro con el almacén quieto",
    `por partes ${show(r.chunked)} (escritura ${show(r.writeMs.chunked)}) | ` +
      `en una transacción ${show(r.oneTransaction)} (escritura ${show(r.writeMs.oneTransaction)}) | ` +
      `quieto ${show(r.idle)}`,
    r.ratio,
    10,
  );
}

// The check above leaves only two cases: no argument runs both halves, "server" skips this one.
if (only !== "server") await appBenches();
// The reference server, after the browser is gone so neither slows the other.
await serverBenches();
// Sets the code and lets Node end by itself, so pending output isn't cut off as process.exit()
// could do. It is reached only when no bench threw.
process.exitCode = failed ? 1 : 0;
