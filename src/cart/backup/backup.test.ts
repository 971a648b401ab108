// @vitest-environment jsdom

import { describe, expect, it } from "vitest";
import { contextsOf } from "../../app/contexts.ts";
import { createTestApp, type TestApp } from "../../app/testing.ts";
import { costsOf } from "../../data/line.ts";
import { memoryFile } from "../../platform/files/picker.double.ts";
import type { PickedFile } from "../../platform/files/picker.ts";
import { DB_NAME } from "../../ui/context.ts";
import { loadMisDatos, MIS_DATOS_KEY, type MisDatos } from "../misdatos.ts";
import type { QuoteSummary } from "../quotations/store.ts";
import type { Quote, QuoteLine } from "../quote.ts";
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  damaged,
  LINE_COLUMNS,
  NOT_A_BACKUP,
  newerVersion,
  tooBig,
} from "./format.ts";
import {
  BACKUP_ACCEPT,
  exportar,
  exportedMessage,
  IMPORT_FAILED,
  importar,
  NO_FILE_PICKER,
  NOTHING_TO_EXPORT,
  UNREADABLE,
} from "./respaldo.ts";

/**
 * The accents here and in the customer names make the round trip depend on UTF-8. A `descuento` of
 * null means no level is set; the level tests spread this record and put their own number over it.
 */
const ANA: MisDatos = {
  nombre: "Ana Pérez",
  telefono: "+52 55 1234 5678",
  email: "ana@correo.example",
  descuento: null,
};

/**
 * Just d1 follows the price (80% of it); the other costs and the points are fixed, so expected
 * values can be written by hand. A price of 33.3 gives a d1 of `33.3 * 0.8`, which the test of the
 * file's text repeats as the same expression to get the same double.
 */
function line(id: number, nombre: string, quantity: number, price: number): QuoteLine {
  return {
    id,
    nombre,
    quantity,
    price,
    pts: 7.25,
    costs: costsOf(price * 0.8, 0.1, 105.25, 97.5, 90),
  };
}

async function phone(): Promise<TestApp> {
  const t = await createTestApp({ state: { lpais: "mexico" } });
  // Months count from 0, so 11 is December. The file name expected of an export,
  // `tarifexfree-respaldo-2026-12-23.json`, carries this day, so changing the clock means changing
  // that name.
  t.platform.clock.set(new Date(2026, 11, 23, 10, 30));
  return t;
}

/**
 * Raw SQL beside the stores, for what they are not used for here: whole-table snapshots, deleting
 * a quotation and planting a failing trigger.
 */
const db = (t: TestApp) => t.platform.sql.open(DB_NAME);

/** Every row of every table of what a backup holds, to see that nothing changed. */
async function everything(t: TestApp): Promise<unknown> {
  // One transaction reads the four tables, so the snapshot is of a single moment, and the ORDER BY
  // clauses make two snapshots comparable with `toEqual`, since SQL promises no row order without
  // them. Ids are included on purpose. Mis datos live in the key-value storage, not in these
  // tables, so tests that care about them check them separately.
  return db(t).transaction(async (tx) => ({
    cotizaciones: await tx.execute("SELECT * FROM cotizaciones ORDER BY id"),
    lineas: await tx.execute("SELECT * FROM cotizacion_lineas ORDER BY cotizacion, orden"),
    datos: await tx.execute("SELECT * FROM cotizacion_datos ORDER BY cotizacion"),
    clientes: await tx.execute("SELECT * FROM clientes ORDER BY id"),
  }));
}

/** A phone with a history: Mis datos, two customers (one with a number), three quotations. */
async function usedPhone(): Promise<TestApp> {
  const t = await phone();
  await t.platform.storage.set(MIS_DATOS_KEY, JSON.stringify(ANA));
  const nunez = await t.app.stores.customers.keep(null, {
    nombre: "Sra. Núñez",
    whatsapp: "+52 55 8765 4321",
    email: "nunez@correo.example",
    nota: "Paga en efectivo\nLos lunes",
  });
  // This customer is kept but no quotation is linked to him: the third one below carries his name
  // as text and no `clienteId`. An export therefore has to take customers from their own list, not
  // from the quotations.
  await t.app.stores.customers.keep(null, {
    nombre: "Don Ruiz",
    whatsapp: "",
    email: "",
    nota: "",
  });
  // `keep` answers with a union, so the id can be read after the `"kept" in` check alone; the 0 is
  // there to satisfy the type.
  const nunezId = "kept" in nunez ? nunez.kept.id : 0;
  // Each quotation covers different ground: the first has two lines, text with quotes, an
  // ampersand and an emoji, a linked customer and a mark; the second has no customer name and no
  // country; the third has a name without a link and no mark. Several tests rely on these exact
  // dates, marks and counts (3 quotations, 2 customers).
  const quotes: [Quote, { clienteId?: number; marca?: "Enviada" | "Aceptada" }][] = [
    [
      {
        lines: [
          line(1305, 'Té "Limón & Jengibre" #2 💚', 3, 33.3),
          line(1201, "Batido 550 g", 2, 150),
        ],
        cliente: "Sra. Núñez",
        fecha: new Date("2026-12-20T15:04:05.678Z"),
        pais: "mexico",
      },
      { clienteId: nunezId, marca: "Aceptada" },
    ],
    [
      {
        lines: [line(2210, "Crema Facial", 1, 0.1)],
        cliente: "",
        fecha: new Date("2026-12-21T09:00:00.000Z"),
        pais: null,
      },
      { marca: "Enviada" },
    ],
    [
      {
        lines: [line(1201, "Batido 550 g", 10, 150)],
        cliente: "Don Ruiz",
        fecha: new Date("2026-12-22T18:30:00.000Z"),
        pais: "peru",
      },
      {},
    ],
  ];
  // Saved one after another, oldest first. The test of the file's text expects the first of these
  // at `cotizaciones[0]`.
  for (const [q, extras] of quotes) await t.app.stores.quotations.save(q, extras);
  return t;
}

/** Exports and gives the file handed over. */
async function exported(t: TestApp): Promise<PickedFile> {
  await exportar(contextsOf(t.app).cart);
  // The test platform keeps what the app hands over, and the newest entry is this export. Throwing
  // when there is none lets a test use `exported` itself as proof that something was exported.
  const file = t.platform.files.handed.at(-1);
  if (!file) throw new Error("nothing was handed over");
  // Wrapped again as a picked file, so the very bytes that left one phone can be picked on
  // another.
  return memoryFile(file.name, file.type, file.bytes);
}

/** Imports `file` as the user picking it; gives the messages shown. */
async function imported(t: TestApp, file: PickedFile): Promise<string[]> {
  // The alerts pile up over the life of the app, so the count taken first cuts off the older ones:
  // on a second import it is 1, and `slice(1)` gives the new message alone.
  const before = t.platform.dialogs.alerts.length;
  // The picker's answer has to be in place before `importar` runs, because the import asks for the
  // file while it is running.
  t.platform.picker.script({ kind: "file", file });
  await importar(contextsOf(t.app).cart);
  return t.platform.dialogs.alerts.slice(before);
}

/** The quotations as a user sees them: summary without ids, lines, and the customer's name. */
async function quotations(t: TestApp) {
  // Ids may differ between two phones holding the same history, so a link is compared by the name
  // it leads to.
  const customers = new Map((await t.app.stores.customers.list()).map((c) => [c.id, c.nombre]));
  const out = [];
  for (const summary of await t.app.stores.quotations.summaries()) {
    const { id: _id, clienteId, ...shown } = (await t.app.stores.quotations.open(summary)).quote;
    // A quotation without a link gives null, while a link to an id that is not in the customer
    // list gives undefined, so a broken link does not pass for an absent one.
    out.push({ ...shown, customer: clienteId === null ? null : customers.get(clienteId) });
  }
  return out;
}

const customersOf = async (t: TestApp) =>
  (await t.app.stores.customers.list()).map(({ id: _id, ...c }) => c);

describe("Exportar and Importar", () => {
  it("bring the same quotations, marks, customers and Mis datos to an empty phone; a second import adds nothing", async () => {
    const old = await usedPhone();
    const file = await exported(old);
    expect([file.name, file.type]).toEqual([
      "tarifexfree-respaldo-2026-12-23.json",
      "application/json",
    ]);
    // The numbers are the quotations and then the customers of `usedPhone`.
    expect(old.platform.dialogs.alerts).toEqual([exportedMessage("downloaded", 3, 2)]);

    const fresh = await phone();
    expect(await imported(fresh, file)).toEqual([
      [
        "Respaldo importado.",
        "Cotizaciones: se agregaron 3; ya tenías 0.",
        "Clientes: se agregaron 2; ya tenías 0.",
        "Mis datos se tomaron del respaldo.",
      ].join("\n"),
    ]);
    expect(fresh.platform.picker.asked).toEqual([{ accept: [...BACKUP_ACCEPT] }]);
    // Compared with the old phone itself rather than with written-out values, through the two
    // helpers that leave ids out.
    expect(await quotations(fresh)).toEqual(await quotations(old));
    expect(await customersOf(fresh)).toEqual(await customersOf(old));
    expect(await loadMisDatos(fresh.platform.storage)).toEqual(ANA);

    // Both snapshots come from the same phone, so this comparison includes ids: a second import
    // that deleted and re-added equal rows under new ids would fail it. The second message also
    // has no line about Mis datos, since the phone has its own by then.
    const once = await everything(fresh);
    expect(await imported(fresh, file)).toEqual([
      [
        "Respaldo importado.",
        "Cotizaciones: se agregaron 0; ya tenías 3.",
        "Clientes: se agregaron 0; ya tenías 2.",
      ].join("\n"),
    ]);
    expect(await everything(fresh)).toEqual(once);
  });

  it("writes one UTF-8 JSON text with its format, version and the order of a line's values", async () => {
    const file = await exported(await usedPhone());
    const bytes = await file.read();
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    // The decoder drops a leading byte-order mark without a word, so decoding alone would not
    // notice one. Encoding the text again and comparing shows that the file has none: with a mark,
    // the original would be three bytes longer.
    expect([...bytes]).toEqual([...new TextEncoder().encode(text)]);
    const parsed = JSON.parse(text);
    expect([parsed.formato, parsed.version, parsed.columnasLinea]).toEqual([
      BACKUP_FORMAT,
      BACKUP_VERSION,
      [...LINE_COLUMNS],
    ]);
    expect(parsed.misDatos).toEqual(ANA);
    // The order is that of `LINE_COLUMNS`, which differs from the order of the `line` helper's
    // arguments: the points (7.25) come before the pieces (3) and the price (33.3), then d1 to d5.
    // Swapping two numeric columns would still give a well-formed file, so the values are spelled
    // out.
    expect(parsed.cotizaciones[0].lineas[0]).toEqual([
      1305,
      'Té "Limón & Jengibre" #2 💚',
      7.25,
      3,
      33.3,
      33.3 * 0.8,
      0.1,
      105.25,
      97.5,
      90,
    ]);
  });

  // The phone starts with one customer and one quotation that are also in the file, each differing
  // in a detail, so a merge that overwrites and one that duplicates would both show.
  it("adds only what is missing and changes nothing on the phone: its customer, mark and Mis datos win", async () => {
    const file = await exported(await usedPhone());
    const t = await phone();
    const mine: MisDatos = { nombre: "Luis Mora", telefono: "", email: "", descuento: null };
    await t.platform.storage.set(MIS_DATOS_KEY, JSON.stringify(mine));
    // The same customer under other capitals and another number, and one of the quotations.
    await t.app.stores.customers.keep(null, {
      nombre: "SRA. NUÑEZ",
      whatsapp: "+52 33 1111 2222",
      email: "",
      nota: "",
    });
    // The same quotation as the third of `usedPhone`, down to its date, but marked here and
    // unmarked in the file. It must count as already there and keep "Aceptada".
    await t.app.stores.quotations.save(
      {
        lines: [line(1201, "Batido 550 g", 10, 150)],
        cliente: "Don Ruiz",
        fecha: new Date("2026-12-22T18:30:00.000Z"),
        pais: "peru",
      },
      { marca: "Aceptada" },
    );
    // A deleted quotation's id is not given again.
    const gone = await t.app.stores.quotations.save({
      lines: [line(1, "x", 1, 1)],
      cliente: "x",
      fecha: new Date(),
      pais: null,
    });
    // The rows that refer to the quotation go first and its own row last, all in one transaction,
    // so no lines or data are left pointing at a deleted id.
    await db(t).transaction(async (tx) => {
      void tx.execute("DELETE FROM cotizacion_lineas WHERE cotizacion = ?", [gone]);
      void tx.execute("DELETE FROM cotizacion_datos WHERE cotizacion = ?", [gone]);
      await tx.execute("DELETE FROM cotizaciones WHERE id = ?", [gone]);
    });

    // Of the file's three quotations one is already here, so 2 are added. "Sra. Núñez" matches
    // "SRA. NUÑEZ" although the capitals and the accent on the u differ, which leaves Don Ruiz as
    // the one customer to add.
    expect(await imported(t, file)).toEqual([
      [
        "Respaldo importado.",
        "Cotizaciones: se agregaron 2; ya tenías 1.",
        "Clientes: se agregaron 1; ya tenías 1.",
      ].join("\n"),
    ]);
    expect(await customersOf(t)).toEqual([
      { nombre: "Don Ruiz", whatsapp: "", email: "", nota: "" },
      { nombre: "SRA. NUÑEZ", whatsapp: "+52 33 1111 2222", email: "", nota: "" },
    ]);
    // Listed by their dates, the imported ones among the phone's own; the
    // one linked to the phone's customer also says how she is called there.
    const summaries = await t.app.stores.quotations.summaries();
    // Newest first: 22, 21 and 20 December. `cliente` is the name saved with the quotation and
    // `clienteAhora` the linked customer's present name, null without a link. That is why the last
    // row shows both spellings.
    expect(summaries.map((q) => [q.cliente, q.marca, q.clienteAhora])).toEqual([
      ["Don Ruiz", "Aceptada", null],
      ["", "Enviada", null],
      ["Sra. Núñez", "Aceptada", "SRA. NUÑEZ"],
    ]);
    expect(summaries.every((q) => q.id !== gone)).toBe(true);
    // The imported quotation of the customer the phone had is linked to the phone's customer.
    const phoneNunez = (await t.app.stores.customers.list()).find((c) => c.nombre === "SRA. NUÑEZ");
    // `summaries[2]` is the quotation of 20 December. Its customer id in the file belongs to the
    // old phone, so the import has to translate it into this phone's id for the matching customer.
    expect((await t.app.stores.quotations.open(summaries[2] as QuoteSummary)).quote.clienteId).toBe(
      phoneNunez?.id,
    );
    expect(await loadMisDatos(t.platform.storage)).toEqual(mine);
  });
});

describe("Mi descuento in the backup", () => {
  const file = (content: unknown) =>
    memoryFile(
      "respaldo.json",
      "application/json",
      new TextEncoder().encode(JSON.stringify(content)),
    );
  // Such a phone has Mis datos and nothing else, so any quotations and customers counted after an
  // import come from the file.
  const withLevel = async (datos: MisDatos) => {
    const t = await phone();
    await t.platform.storage.set(MIS_DATOS_KEY, JSON.stringify(datos));
    return t;
  };
  // The opening of the message for a `handMade` file on a phone without history: its one quotation
  // and one customer are both new. Each case appends its own lines about Mis datos.
  const counts = [
    "Respaldo importado.",
    "Cotizaciones: se agregaron 1; ya tenías 0.",
    "Clientes: se agregaron 1; ya tenías 0.",
  ];

  it("goes out with Mis datos and comes back on a phone without one; the file stays one earlier builds read", async () => {
    const old = await withLevel({ ...ANA, descuento: 35 });
    const sent = await exported(old);
    const parsed = JSON.parse(new TextDecoder().decode(await sent.read()));
    // The version earlier builds read, and the three texts they read, as they were.
    expect(parsed.version).toBe(1);
    // The level travels as one more key inside `misDatos`, while the version stays 1. Raising the
    // version would make an importer that knows version 1 refuse the file outright, as
    // `readBackup` does with a higher number.
    expect(parsed.misDatos).toEqual({ ...ANA, descuento: 35 });
    const fresh = await phone();
    expect(await imported(fresh, sent)).toEqual([
      [
        "Respaldo importado.",
        "Cotizaciones: se agregaron 0; ya tenías 0.",
        "Clientes: se agregaron 0; ya tenías 0.",
        "Mis datos se tomaron del respaldo.",
        "Mi descuento se tomó del respaldo.",
      ].join("\n"),
    ]);
    expect(await loadMisDatos(fresh.platform.storage)).toEqual({ ...ANA, descuento: 35 });
  });

  // There are no quotations, no customers and three blank texts here. `exported` throws when
  // nothing is handed over, so getting as far as parsing already shows that the level counted.
  it("a level alone is something to export", async () => {
    const t = await withLevel({ nombre: "", telefono: "", email: "", descuento: 20 });
    const parsed = JSON.parse(new TextDecoder().decode(await (await exported(t)).read()));
    expect(parsed.misDatos.descuento).toBe(20);
  });

  // The three texts and the level are merged separately, each taken from the file just when the
  // phone has none of its own. In the first case the phone has level 30 and no texts, so it takes
  // "Ana" and keeps 30; in the second it keeps "Luis" and takes 25. The message names only what
  // was taken, so the last two cases add no line.
  it.each<
    [
      label: string,
      phone: MisDatos,
      fileDatos: Record<string, unknown>,
      told: string[],
      after: MisDatos,
    ]
  >([
    [
      "a file of an earlier build, without the level, leaves the phone's level",
      { nombre: "", telefono: "", email: "", descuento: 30 },
      { nombre: "Ana", telefono: "", email: "" },
      ["Mis datos se tomaron del respaldo."],
      { nombre: "Ana", telefono: "", email: "", descuento: 30 },
    ],
    [
      "a phone with its texts and no level takes the level alone",
      { nombre: "Luis", telefono: "", email: "", descuento: null },
      { nombre: "Ana", telefono: "", email: "", descuento: 25 },
      ["Mi descuento se tomó del respaldo."],
      { nombre: "Luis", telefono: "", email: "", descuento: 25 },
    ],
    [
      "a phone with a level of its own keeps it",
      { nombre: "", telefono: "", email: "", descuento: 40 },
      { nombre: "", telefono: "", email: "", descuento: 20 },
      [],
      { nombre: "", telefono: "", email: "", descuento: 40 },
    ],
    [
      "a level of null is none",
      { nombre: "", telefono: "", email: "", descuento: null },
      { nombre: "", telefono: "", email: "", descuento: null },
      [],
      { nombre: "", telefono: "", email: "", descuento: null },
    ],
  ])("%s", async (_label, mine, fileDatos, told, after) => {
    const t = await withLevel(mine);
    // `handMade` replaces top-level keys whole, so `fileDatos` is the entire `misDatos` of the
    // file and a key left out of it is truly absent.
    expect(await imported(t, file(handMade({ misDatos: fileDatos })))).toEqual([
      [...counts, ...told].join("\n"),
    ]);
    expect(await loadMisDatos(t.platform.storage)).toEqual(after);
  });

  // Each value fails in its own way: 33 is a number but no level, "30" is a text, and `true` is
  // neither. 0 guards the `?? null` in `readBackup`: it is not nullish, so it goes on to
  // `levelPercent` and is refused, where a truthiness test would have taken it for "no level".
  it.each([33, "30", 0, true])(
    "a level of %j refuses the file, which changes nothing",
    async (level) => {
      const t = await phone();
      const before = await everything(t);
      expect(
        await imported(
          t,
          file(handMade({ misDatos: { nombre: "", telefono: "", email: "", descuento: level } })),
        ),
      ).toEqual([damaged("Mi descuento no es uno de los cinco niveles")]);
      expect(await everything(t)).toEqual(before);
      // Asks for the key itself, so that even blank Mis datos written to storage would be noticed.
      expect(t.platform.storage.data.has(MIS_DATOS_KEY)).toBe(false);
    },
  );
});

/** A backup text built by hand, version 1 unless told, with one customer and one quotation. */
function handMade(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Valid as it stands, so a refusal comes from what a test changed. `over` is spread last and
  // replaces whole top-level values; a key set to undefined disappears in `JSON.stringify`, which
  // is how the case without a customer list is made. The quotation's `clienteId` 5 must go on
  // matching the customer's id.
  return {
    formato: BACKUP_FORMAT,
    version: 1,
    creado: "2026-12-23T10:30:00.000Z",
    misDatos: { nombre: "", telefono: "", email: "" },
    clientes: [{ id: 5, nombre: "Sra. Núñez", whatsapp: "", email: "", nota: "" }],
    columnasLinea: [...LINE_COLUMNS],
    cotizaciones: [
      {
        cliente: "Sra. Núñez",
        clienteId: 5,
        fecha: "2026-12-20T15:04:05.678Z",
        pais: "mexico",
        marca: "",
        lineas: [[1201, "Batido", 12.5, 2, 150, 120, 112.5, 105, 97.5, 90]],
      },
    ],
    ...over,
  };
}

const json = (v: unknown) => JSON.stringify(v);
/**
 * Changes fields of the single quotation and gives back just the `cotizaciones` key, ready to pass
 * to `handMade`.
 */
const quoteWith = (over: Record<string, unknown>) => ({
  cotizaciones: [{ ...(handMade().cotizaciones as Record<string, unknown>[])[0], ...over }],
});

describe("Importar refuses, leaving the phone as it was", () => {
  // The "newer version" case also has `cotizaciones` as a plain text: the answer must still be
  // about the version, which shows that it is checked before the contents. The last two files both
  // fail when read. The one of 20 MB is over the limit of 16 MB and must be refused on its stated
  // size; the one of 10 bytes passes that check, reaches the reading and gives `UNREADABLE`.
  // Positions in the messages count from 1.
  it.each<[label: string, file: PickedFile, message: string]>([
    [
      "not JSON",
      memoryFile("notas.txt", "text/plain", "Cotización de la Sra. Núñez"),
      NOT_A_BACKUP,
    ],
    [
      "JSON of something else",
      memoryFile("datos.json", "application/json", json({ clientes: [] })),
      NOT_A_BACKUP,
    ],
    ["a list, not a backup", memoryFile("lista.json", "application/json", "[1, 2]"), NOT_A_BACKUP],
    [
      "text that is not UTF-8",
      memoryFile(
        "latin1.json",
        "application/json",
        Uint8Array.from([0x7b, 0x22, 0xd1, 0x22, 0x7d]),
      ),
      NOT_A_BACKUP,
    ],
    [
      "a newer version",
      memoryFile(
        "nuevo.json",
        "application/json",
        json(handMade({ version: 2, cotizaciones: "otra forma" })),
      ),
      newerVersion(2),
    ],
    [
      "a version that is no whole number",
      memoryFile("v.json", "application/json", json(handMade({ version: "1" }))),
      damaged("su versión no es un entero desde 1"),
    ],
    [
      "no customer list",
      memoryFile("r.json", "application/json", json(handMade({ clientes: undefined }))),
      damaged("la lista de clientes no es una lista"),
    ],
    [
      "a line of the wrong length",
      memoryFile(
        "r.json",
        "application/json",
        json(handMade(quoteWith({ lineas: [[1201, "Batido", 2]] }))),
      ),
      damaged("la cotización 1, producto 1 no tiene 10 valores"),
    ],
    [
      "pieces that are no whole number",
      memoryFile(
        "r.json",
        "application/json",
        json(handMade(quoteWith({ lineas: [[1201, "Batido", 12.5, 1.5, 150, 1, 1, 1, 1, 1]] }))),
      ),
      damaged("la cotización 1, producto 1: las piezas no son un entero desde 1"),
    ],
    [
      "a customer that is not in the file",
      memoryFile("r.json", "application/json", json(handMade(quoteWith({ clienteId: 9 })))),
      damaged("la cotización 1: su cliente no está en el respaldo"),
    ],
    [
      "a mark of its own",
      memoryFile("r.json", "application/json", json(handMade(quoteWith({ marca: "Pagada" })))),
      damaged("la cotización 1: el estado no es uno de los de la aplicación"),
    ],
    [
      "a date that is no date",
      memoryFile("r.json", "application/json", json(handMade(quoteWith({ fecha: "ayer" })))),
      damaged("la cotización 1: la fecha no es una fecha"),
    ],
    [
      "a file of 20 MB, refused before it is read",
      memoryFile("grande.json", "application/json", { size: 20 * 1024 * 1024, unreadable: true }),
      tooBig(20 * 1024 * 1024),
    ],
    [
      "a file that went away once picked",
      memoryFile("r.json", "application/json", { size: 10, unreadable: true }),
      UNREADABLE,
    ],
  ])("%s", async (_label, file, message) => {
    // A phone with history, so that there is something to lose if a refused file were partly
    // applied.
    const t = await usedPhone();
    const before = await everything(t);
    const datos = await t.platform.storage.get(MIS_DATOS_KEY);
    expect(await imported(t, file)).toEqual([message]);
    expect(await everything(t)).toEqual(before);
    // Compares the stored text itself, so rewriting the same Mis datos in another key order would
    // also fail.
    expect(await t.platform.storage.get(MIS_DATOS_KEY)).toBe(datos);
  });

  it("all or nothing: a statement that fails halfway leaves no customer and no quotation", async () => {
    const file = await exported(await usedPhone());
    const t = await phone();
    // `RAISE(ABORT)` undoes the failing statement but leaves the transaction and its earlier
    // inserts standing, so the tables stay as they were only if the import rolls back as a whole.
    // Being TEMP, the trigger lives on one connection, so this relies on the import working on the
    // same one. Among the file's quotations, just the first has two lines.
    await db(t).transaction((tx) =>
      tx.execute(
        "CREATE TEMP TRIGGER lleno BEFORE INSERT ON cotizacion_lineas WHEN NEW.orden = 1 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
      ),
    );
    const before = await everything(t);
    const [message] = await imported(t, file);
    expect(message).toMatch(new RegExp(`^${IMPORT_FAILED}.*disco lleno`));
    expect(await everything(t)).toEqual(before);
    // Mis datos are outside the database, so no rollback covers them: a failed import must not
    // have written them.
    expect(await t.platform.storage.get(MIS_DATOS_KEY)).toBeNull();
  });

  it("a byte-order mark before the text is no fault", async () => {
    const t = await phone();
    const text = new TextEncoder().encode(`\uFEFF${json(handMade())}`);
    const [message] = await imported(t, memoryFile("bom.json", "application/json", text));
    expect(message).toContain("Cotizaciones: se agregaron 1; ya tenías 0.");
  });
});

describe("picking and handing over", () => {
  it("a closed chooser does nothing; a phone without one says so", async () => {
    const t = await usedPhone();
    t.platform.picker.script({ kind: "cancelled" });
    await importar(contextsOf(t.app).cart);
    expect(t.platform.dialogs.log).toEqual([]);
    t.platform.picker.available = false;
    await importar(contextsOf(t.app).cart);
    // The list holds exactly one message, so the cancelled attempt before it added none.
    expect(t.platform.dialogs.alerts).toEqual([NO_FILE_PICKER]);
  });

  it("an empty phone has nothing to export; a closed share sheet says nothing", async () => {
    const t = await phone();
    await exportar(contextsOf(t.app).cart);
    expect(t.platform.dialogs.alerts).toEqual([NOTHING_TO_EXPORT]);
    expect(t.platform.files.handed).toEqual([]);
    // Mis datos alone are enough to export, so the second attempt gets past the check that stopped
    // the first.
    await t.platform.storage.set(MIS_DATOS_KEY, JSON.stringify(ANA));
    t.platform.files.answer = "cancelled";
    await exportar(contextsOf(t.app).cart);
    // The file was offered even though the share sheet was closed, so the silence checked next
    // comes from the cancelled answer and not from an export that never got that far.
    expect(t.platform.files.handed).toHaveLength(1);
    expect(t.platform.dialogs.alerts).toEqual([NOTHING_TO_EXPORT]);
  });
});
