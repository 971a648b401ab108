// Writes the databases that earlier releases left on phones, one SQL file per
// schema they shipped, under src/app/migrations/fixtures/: the tables exactly
// as each release made them (read from that commit's source with git), with
// rows in every one of them. The migration tests open each with today's
// build. Run it again after a release that changes a table, adding that
// release's commit below; the files it writes are the same every time.
//
//   npx tsx scripts/schema-fixtures.ts

import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The commits of main that changed the set of tables, oldest first, and what each added. */
export const SHIPPED = [
  { commit: "f2b4354", name: "price-list", added: "pais, version, listas" },
  { commit: "e0e32ea", name: "quotations", added: "cotizaciones, cotizacion_lineas" },
  { commit: "5c02993", name: "cart-table", added: "carrito" },
  { commit: "8323c7b", name: "downloads", added: "descargas" },
  {
    commit: "72cbc64",
    name: "customers",
    added: "clientes, cotizacion_datos (the last schema without a version)",
  },
] as const;

/** Rows for every table, each as an earlier release wrote them (kinds included). */
const ROWS: Record<string, readonly string[]> = {
  pais: [
    "INSERT INTO pais (nombre) VALUES ('mexico')",
    "INSERT INTO pais (nombre) VALUES ('peru')",
  ],
  version: [
    "INSERT INTO version (version) VALUES (0)",
    "INSERT INTO version (version) VALUES ('2026.12a')",
  ],
  listas: [
    "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (1201, 'Batido Nutricional Vainilla 550 g', 12.5, 120.0, 112.5, 105.0, 97.5, 90.0, 150.0, 'peru')",
    "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES ('0042', 'Té Concentrado Limón & Jengibre', 7.25, 151.92, 142.43, 132.93, 123.44, 113.94, '189.90', 'peru')",
    "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (2210, 'Crema Facial ZOVELA Noche 50 ml', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico')",
  ],
  descargas: [
    "INSERT INTO descargas (version, fecha) VALUES ('2026.12a', '2026-12-23T15:00:00.000Z')",
  ],
  cotizaciones: [
    "INSERT INTO cotizaciones (id, cliente, fecha, pais) VALUES (1, 'Sra. Núñez', '2026-12-23T10:30:00.000Z', 'peru')",
    "INSERT INTO cotizaciones (id, cliente, fecha, pais) VALUES (2, '', '2026-12-23T11:00:00.000Z', NULL)",
  ],
  cotizacion_lineas: [
    "INSERT INTO cotizacion_lineas (cotizacion, orden, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5) VALUES (1, 0, 42, 'Té Concentrado Limón & Jengibre', 7.25, 3, 33.3, 151.92, 142.43, 132.93, 123.44, 113.94)",
    "INSERT INTO cotizacion_lineas (cotizacion, orden, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5) VALUES (1, 1, 1201, 'Batido Nutricional Vainilla 550 g', 12.5, 2, 150.0, 120.0, 112.5, 105.0, 97.5, 90.0)",
    "INSERT INTO cotizacion_lineas (cotizacion, orden, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5) VALUES (2, 0, 2210, 'Crema Facial ZOVELA Noche 50 ml', 10.0, 1, 0.1, 300.0, 281.25, 262.5, 243.75, 225.0)",
  ],
  // Written when a quotation was saved or first listed: the second one was
  // never listed on this phone, so it has none.
  cotizacion_datos: [
    "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente) VALUES (1, 399.9, 2, 'Enviada', 1)",
  ],
  carrito: [
    "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (1, 1201, 'Batido Nutricional Vainilla 550 g', 12.5, 2, 140.0, 120.0, 112.5, 105.0, 97.5, 90.0, 'peru')",
    // A code with a fraction, which an integer column must keep as it is.
    "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (3, 12.5, 'Gel Aloe 250 ml', 3.5, 1, 89.9, 71.92, 67.43, 62.93, 58.44, 53.94, NULL)",
  ],
  clientes: [
    "INSERT INTO clientes (id, nombre, clave, whatsapp, email, nota) VALUES (1, 'Sra. Núñez', 'sra. nunez', '+51 987 654 321', 'nunez@correo.example', 'Prefiere WhatsApp')",
  ],
};

/** The CREATE statements of the app's code at `commit`, in the order its files list them. */
function tablesAt(commit: string): string[] {
  const out = execFileSync(
    "git",
    ["grep", "-h", "-o", "-E", '"CREATE (TABLE|INDEX) IF NOT EXISTS [^"]+"', commit, "--", "src"],
    { encoding: "utf8" },
  );
  const statements = out
    .split("\n")
    .filter((l) => l !== "")
    .map((l) => l.slice(1, -1));
  return [...new Set(statements)];
}

function tableOf(statement: string): string {
  const m = /IF NOT EXISTS (\w+)/.exec(statement);
  if (!m?.[1]) throw new Error(`no table in ${statement}`);
  return m[1];
}

function subject(commit: string): string {
  return execFileSync("git", ["log", "-1", "--format=%ad %s", "--date=short", commit], {
    encoding: "utf8",
  })
    .trim()
    .slice(0, 100);
}

/** The SQL file of one shipped schema. */
export function fixture(commit: string, added: string): string {
  const creates = tablesAt(commit);
  const lines = [
    `-- The database a phone kept with the tables of commit ${commit}`,
    `-- (${subject(commit)}…), which added ${added}.`,
    "-- Written by scripts/schema-fixtures.ts; its user_version is 0, as every release then left it.",
    ...creates.map((c) => `${c.replace(" IF NOT EXISTS", "")};`),
  ];
  for (const create of creates) {
    if (create.startsWith("CREATE INDEX")) continue;
    const rows = ROWS[tableOf(create)];
    if (!rows) throw new Error(`no rows for ${tableOf(create)}`);
    lines.push(...rows.map((r) => `${r};`));
  }
  return `${lines.join("\n")}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL("../src/app/migrations/fixtures/", import.meta.url));
  mkdirSync(dir, { recursive: true });
  for (const old of readdirSync(dir)) if (old.endsWith(".sql")) rmSync(`${dir}${old}`);
  SHIPPED.forEach(({ commit, name, added }, i) => {
    const file = `${dir}${i + 1}-${commit}-${name}.sql`;
    writeFileSync(file, fixture(commit, added), "utf8");
    console.log(file);
  });
}
