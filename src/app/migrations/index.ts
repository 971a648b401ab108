// The schema's steps, in order; a database that has taken the first n has
// `user_version` n. New steps go at the end, never in between.

import { tables } from "./0001-tables.ts";
import { cartCodeInteger } from "./0002-cart-code-integer.ts";
import { quotationSummaries } from "./0003-quotation-summaries.ts";
import { cartFromKeyValueStore } from "./0004-cart-from-key-value-store.ts";
import { listChanges } from "./0005-list-changes.ts";
import { keptNews } from "./0006-kept-news.ts";
import { monthSummaries } from "./0007-month-summaries.ts";
import { quotePriceCheck } from "./0008-quote-price-check.ts";
import type { Migration } from "./migration.ts";

export const MIGRATIONS: readonly Migration[] = [
  tables,
  cartCodeInteger,
  quotationSummaries,
  cartFromKeyValueStore,
  listChanges,
  keptNews,
  monthSummaries,
  quotePriceCheck,
];

/** The schema version this build writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;
