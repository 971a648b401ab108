// The customers' store: the distributor's customers, in a table of their own
// in the app's database (`clientes`). A name is one
// customer: two names that differ only in accents or capitals ("Núñez",
// "nunez") are the same customer, so picking by name and importing a backup
// never make a second one.

import type { SqlValue, Transaction } from "../../platform/database/database.ts";
import { foldText } from "../../ui/fold.ts";
import { type Data, transact } from "../../ui/store.ts";

export interface CustomerFields {
  nombre: string;
  /** WhatsApp number with its country code ("+52 55 1234 5678"), "" for none */
  whatsapp: string;
  email: string;
  nota: string;
}

export interface Customer extends CustomerFields {
  id: number;
}

export const LIST_FAILED = "No se pudieron leer tus clientes: ";
export const KEEP_FAILED = "No se pudo guardar el cliente: ";
export const DELETE_FAILED = "No se pudo borrar el cliente: ";

const COLUMNS = "SELECT id, nombre, whatsapp, email, nota FROM clientes";
export const SELECT_CUSTOMERS = `${COLUMNS} ORDER BY clave, id`;
const SELECT_BY_CLAVE = `${COLUMNS} WHERE clave = ?`;
const INSERT_CUSTOMER =
  "INSERT INTO clientes (nombre, clave, whatsapp, email, nota) VALUES (?, ?, ?, ?, ?) RETURNING id";
export const INSERT_CUSTOMER_WITH_ID =
  "INSERT INTO clientes (id, nombre, clave, whatsapp, email, nota) VALUES (?, ?, ?, ?, ?, ?)";
const UPDATE_CUSTOMER =
  "UPDATE clientes SET nombre = ?, clave = ?, whatsapp = ?, email = ?, nota = ? WHERE id = ?";
// A deleted customer's quotations stay, under the name they were saved with.
const UNLINK_QUOTES = "UPDATE cotizacion_datos SET cliente = NULL WHERE cliente = ?";
const DELETE_CUSTOMER = "DELETE FROM clientes WHERE id = ?";

/** The key two names are the same customer by. */
export function customerKey(nombre: string): string {
  return foldText(nombre);
}

export function customerOfRow(r: Record<string, SqlValue>): Customer {
  const text = (v: SqlValue | undefined) => (typeof v === "string" ? v : "");
  return {
    id: Number(r.id),
    nombre: text(r.nombre),
    whatsapp: text(r.whatsapp),
    email: text(r.email),
    nota: text(r.nota),
  };
}

async function byName(tx: Transaction, nombre: string): Promise<Customer | null> {
  const [row] = await tx.execute(SELECT_BY_CLAVE, [customerKey(nombre)]);
  return row ? customerOfRow(row) : null;
}

/** What keeping a customer gave: the customer kept, or the one that already has the name. */
export type Kept = { kept: Customer } | { taken: Customer };

declare module "../../ui/context.ts" {
  interface Stores {
    /** the distributor's customers */
    customers: CustomerStore;
  }
}

/**
 * The customers (table `clientes`; `clave` is the folded name, which no two
 * customers share). Every failure rejects with a StoreError naming the
 * operation.
 */
export interface CustomerStore {
  /** Every customer, by name. */
  list(): Promise<Customer[]>;
  /** The customer of this name (accents and capitals aside), if there is one. */
  find(nombre: string): Promise<Customer | null>;
  /**
   * Keeps a customer: a new one when `id` is null, else the changes to that
   * one. A name another customer already has is not kept; that customer is
   * given back instead.
   */
  keep(id: number | null, fields: CustomerFields): Promise<Kept>;
  /** Deletes a customer; their quotations stay, no longer linked to them. */
  remove(id: number): Promise<void>;
}

export function customerStore(data: Data): CustomerStore {
  return {
    async list() {
      const rows = await transact(data, LIST_FAILED, (tx) => tx.execute(SELECT_CUSTOMERS));
      return rows.map(customerOfRow);
    },
    find: (nombre) => transact(data, LIST_FAILED, (tx) => byName(tx, nombre)),
    keep: (id, fields) =>
      transact(data, KEEP_FAILED, async (tx): Promise<Kept> => {
        const other = await byName(tx, fields.nombre);
        if (other && other.id !== id) return { taken: other };
        const values = [
          fields.nombre,
          customerKey(fields.nombre),
          fields.whatsapp,
          fields.email,
          fields.nota,
        ];
        if (id === null) {
          const [row] = await tx.execute(INSERT_CUSTOMER, values);
          return { kept: { id: Number(row?.id), ...fields } };
        }
        await tx.execute(UPDATE_CUSTOMER, [...values, id]);
        return { kept: { id, ...fields } };
      }),
    async remove(id) {
      await transact(data, DELETE_FAILED, async (tx) => {
        void tx.execute(UNLINK_QUOTES, [id]);
        await tx.execute(DELETE_CUSTOMER, [id]);
      });
    },
  };
}
