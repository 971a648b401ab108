// The texts that the database worker reads itself, by name.

import type { RowReaders } from "../platform/database/database.ts";
import { parseTuples } from "./tuples.ts";

/** The update's row-tuple text: ten values per row, in `listas` column order. */
export const TUPLES_READER = "tuples";

export const ROW_READERS: RowReaders = { [TUPLES_READER]: parseTuples };
