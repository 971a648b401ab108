// The backup's side of the database: everything read for "Exportar" in one
// transaction, and "Importar" as one transaction that only adds. A customer
// already on the phone is one with the same name (accents and capitals
// aside); a quotation already on the phone is one with the same customer
// name, moment, country and lines. What is on the phone is never changed.

import type { Row, SqlValue, Transaction } from "../../platform/database/database.ts";
import { type Data, transact } from "../../ui/store.ts";
import {
  type Customer,
  customerKey,
  customerOfRow,
  INSERT_CUSTOMER_WITH_ID,
  SELECT_CUSTOMERS,
} from "../customers/store.ts";
import { RECHECK_ALL } from "../quotations/recheck.ts";
import {
  datosParams,
  INSERT_DATOS,
  INSERT_LINE,
  INSERT_QUOTE_WITH_ID,
  isMark,
  lineParams,
  linesByQuote,
  SELECT_ALL_LINES,
} from "../quotations/store.ts";
import type { QuoteLine } from "../quote.ts";
import { type Backup, type BackupQuote, lineList } from "./format.ts";

const SELECT_HEADS =
  "SELECT c.id, c.cliente, c.fecha, c.pais, d.marca, d.cliente AS cliente_id FROM cotizaciones c LEFT JOIN cotizacion_datos d ON d.cotizacion = c.id ORDER BY c.id";
const SELECT_CLAVES = "SELECT id, clave FROM clientes";
// Ids for what is added, above every id the table has ever given, so none is reused.
const NEXT_QUOTE_ID =
  "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'cotizaciones'), 0), coalesce((SELECT max(id) FROM cotizaciones), 0)) + 1 AS n";
const NEXT_CUSTOMER_ID =
  "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'clientes'), 0), coalesce((SELECT max(id) FROM clientes), 0)) + 1 AS n";

/** The quotations on the phone, oldest first, each beside its lines. */
async function quotesOnPhone(tx: Transaction): Promise<{ head: Row; lines: QuoteLine[] }[]> {
  const heads = await tx.execute(SELECT_HEADS);
  const lines = linesByQuote(await tx.execute(SELECT_ALL_LINES));
  return heads.map((head) => ({ head, lines: lines.get(Number(head.id)) ?? [] }));
}

export const EXPORT_FAILED = "No se pudo leer lo que hay que exportar: ";
export const IMPORT_FAILED = "No se pudo importar el respaldo, así que no se cambió nada: ";

declare module "../../ui/context.ts" {
  interface Stores {
    /** what "Exportar" reads and "Importar" adds */
    backup: BackupStore;
  }
}

/** The backup's store: what "Exportar" reads and what "Importar" adds. */
export interface BackupStore {
  /** Everything a backup holds but "Mis datos", as the phone has it now, read in one transaction. */
  read(): Promise<Omit<Backup, "version" | "misDatos">>;
  /**
   * Adds what the backup has and the phone does not, in one transaction: all
   * of it, or, when any statement fails, nothing.
   */
  add(backup: Backup): Promise<ImportCounts>;
}

export function backupStore(data: Data): BackupStore {
  return {
    read: () => transact(data, EXPORT_FAILED, readForBackup),
    add: (backup) => transact(data, IMPORT_FAILED, (tx) => importBackup(tx, backup)),
  };
}

async function readForBackup(tx: Transaction): Promise<Omit<Backup, "version" | "misDatos">> {
  const quotes = await quotesOnPhone(tx);
  const customerRows = await tx.execute(SELECT_CUSTOMERS);
  const clientes = customerRows.map(customerOfRow);
  const known = new Set(clientes.map((c) => c.id));
  return {
    clientes,
    cotizaciones: quotes.map(({ head: h, lines }) => {
      const clienteId = h.cliente_id === null ? null : Number(h.cliente_id);
      return {
        cliente: String(h.cliente ?? ""),
        clienteId: clienteId !== null && known.has(clienteId) ? clienteId : null,
        fecha: new Date(String(h.fecha)).toISOString(),
        pais: typeof h.pais === "string" ? h.pais : null,
        marca: isMark(h.marca) ? h.marca : "",
        lines,
      };
    }),
  };
}

/** What a quotation is the same quotation by: its customer name, moment, country and lines. */
function identity(q: {
  cliente: string;
  fecha: string;
  pais: string | null;
  lines: readonly QuoteLine[];
}): string {
  // JSON writes each number in its shortest exact form, so equal doubles give equal texts.
  return JSON.stringify([q.cliente, q.fecha, q.pais, q.lines.map(lineList)]);
}

function isoOf(v: SqlValue | undefined): string {
  const d = new Date(String(v));
  return Number.isNaN(d.getTime()) ? String(v) : d.toISOString();
}

export interface ImportCounts {
  quotesAdded: number;
  quotesHad: number;
  customersAdded: number;
  customersHad: number;
}

async function importBackup(tx: Transaction, backup: Backup): Promise<ImportCounts> {
  // Each customer's stored key: the folded name it was kept under.
  const claves = new Map<string, number>();
  for (const r of await tx.execute(SELECT_CLAVES)) claves.set(String(r.clave), Number(r.id));
  const [nextCustomer] = await tx.execute(NEXT_CUSTOMER_ID);
  let customerId = Number(nextCustomer?.n);
  const counts: ImportCounts = {
    quotesAdded: 0,
    quotesHad: 0,
    customersAdded: 0,
    customersHad: 0,
  };

  // The file's customer ids, as ids on this phone.
  const idOnPhone = new Map<number, number>();
  const newCustomers: Customer[] = [];
  for (const c of backup.clientes) {
    const key = customerKey(c.nombre);
    const had = claves.get(key);
    if (had !== undefined) {
      counts.customersHad += 1;
      idOnPhone.set(c.id, had);
      continue;
    }
    const id = customerId++;
    claves.set(key, id);
    idOnPhone.set(c.id, id);
    newCustomers.push({ ...c, id });
    counts.customersAdded += 1;
  }

  const onPhone = new Set(
    (await quotesOnPhone(tx)).map(({ head: h, lines }) =>
      identity({
        cliente: String(h.cliente ?? ""),
        fecha: isoOf(h.fecha),
        pais: typeof h.pais === "string" ? h.pais : null,
        lines,
      }),
    ),
  );
  const [nextQuote] = await tx.execute(NEXT_QUOTE_ID);
  let quoteId = Number(nextQuote?.n);
  const added: { id: number; q: BackupQuote }[] = [];
  for (const q of backup.cotizaciones) {
    const key = identity(q);
    if (onPhone.has(key)) {
      counts.quotesHad += 1;
      continue;
    }
    onPhone.add(key);
    added.push({ id: quoteId++, q });
    counts.quotesAdded += 1;
  }

  if (newCustomers.length > 0) {
    void tx.executeMany(
      INSERT_CUSTOMER_WITH_ID,
      newCustomers.map((c) => [c.id, c.nombre, customerKey(c.nombre), c.whatsapp, c.email, c.nota]),
    );
  }
  if (added.length > 0) {
    void tx.executeMany(
      INSERT_QUOTE_WITH_ID,
      added.map(({ id, q }) => [id, q.cliente, q.fecha, q.pais]),
    );
    void tx.executeMany(
      INSERT_LINE,
      added.flatMap(({ id, q }) => lineParams(id, q.lines)),
    );
    await tx.executeMany(
      INSERT_DATOS,
      added.map(({ id, q }) =>
        datosParams(
          id,
          { lines: q.lines, cliente: q.cliente, fecha: new Date(q.fecha), pais: q.pais },
          {
            marca: q.marca,
            clienteId: q.clienteId === null ? null : (idOnPhone.get(q.clienteId) ?? null),
          },
        ),
      ),
    );
    // Checked against the list on this phone, as a quotation saved here is:
    // all at once, one pass over the list (the others come out as they were).
    await tx.execute(RECHECK_ALL);
  }
  return counts;
}
