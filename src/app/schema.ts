import { CUSTOMER_TABLES } from "../cart/customers/store.ts";
import { CART_TABLE } from "../cart/kept.ts";
import { QUOTATION_TABLES } from "../cart/quotations/store.ts";
import { PRICE_LIST_TABLES } from "../pricelist/db.ts";

/**
 * Every table of the app's database, in the order the schema transaction
 * creates them: the price list's first, then what the app keeps beside
 * them. Each is made only when it is missing, so an existing database keeps
 * its tables as they are.
 */
export const SCHEMA: readonly string[] = [
  ...PRICE_LIST_TABLES,
  ...QUOTATION_TABLES,
  CART_TABLE,
  ...CUSTOMER_TABLES,
];
