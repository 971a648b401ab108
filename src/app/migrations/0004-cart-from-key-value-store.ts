import type { Migration } from "./migration.ts";

/** Where releases before the cart's table kept the cart (format 1). */
export const LEGACY_CART_KEY = "tarifexfree.cart";

// The kept text is bound once (?1) and read by SQLite's JSON functions. A
// text that is no JSON object reads as one without lines. A cart is never
// moved half: one line that is not one the old cart could have written (a
// name, finite numbers, whole pieces from 1 up, a price not below 0) and
// none is moved; nor is any when the table already has lines.
const NUMBER = (key: string) =>
  `(coalesce(json_type(b.value, '$.${key}'), '') NOT IN ('integer', 'real') OR abs(b.value ->> '$.${key}') > 1.7976931348623157e308)`;
// CASE, not AND: SQLite evaluates only the branch taken, and a JSON function
// over what is no JSON object would fail the whole step.
const BAD_FIELDS = [
  "coalesce(json_type(b.value, '$.nombre'), '') <> 'text'",
  ...["id", "pts", "price", "d1", "d2", "d3", "d4", "d5"].map(NUMBER),
  NUMBER("quantity"),
  "b.value ->> '$.quantity' < 1",
  "b.value ->> '$.quantity' <> CAST(b.value ->> '$.quantity' AS INTEGER)",
  "b.value ->> '$.price' < 0",
].join(" OR ");
const BAD_LINE = `CASE WHEN b.type = 'object' THEN (${BAD_FIELDS}) ELSE 1 END`;
const NO_LINES = `'{"items":[]}'`;
const CART_1 = `CASE WHEN json_type(?1) = 'object' AND json_type(?1, '$.items') = 'array' AND json_type(?1, '$.format') = 'integer' AND ?1 ->> '$.format' = 1 THEN ?1 ELSE ${NO_LINES} END`;

const MOVE_CART = `WITH kept(t) AS (SELECT CASE WHEN json_valid(?1) THEN ${CART_1} ELSE ${NO_LINES} END)
INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais)
SELECT i.key + 1, i.value ->> '$.id', i.value ->> '$.nombre', i.value ->> '$.pts', i.value ->> '$.quantity', i.value ->> '$.price', i.value ->> '$.d1', i.value ->> '$.d2', i.value ->> '$.d3', i.value ->> '$.d4', i.value ->> '$.d5', NULL
FROM kept, json_each(kept.t, '$.items') AS i
WHERE NOT EXISTS (SELECT 1 FROM carrito)
AND NOT EXISTS (SELECT 1 FROM kept AS k, json_each(k.t, '$.items') AS b WHERE ${BAD_LINE})
ORDER BY i.key`;

/**
 * A cart that a release before the cart's table kept in the key-value store
 * goes into the table (read on the page, its text bound as a value); the
 * key is removed only once the move has committed, and on later starts if
 * that removal did not go through.
 */
export const cartFromKeyValueStore: Migration = {
  name: "cart-from-key-value-store",
  async up(tx, { storage }) {
    const text = await storage.get(LEGACY_CART_KEY);
    if (text !== null) await tx.execute(MOVE_CART, [text]);
  },
  async afterwards({ storage }) {
    if ((await storage.get(LEGACY_CART_KEY)) !== null) await storage.remove(LEGACY_CART_KEY);
  },
};
