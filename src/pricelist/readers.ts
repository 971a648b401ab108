// The texts that the database worker reads itself, by name.

import { readUpdateAnswer } from "../data/protocol.ts";
import type { RowReader, RowReaders } from "../platform/database/database.ts";
import { parseTuples } from "./tuples.ts";

/** The update's row-tuple text alone: ten values per row, in `listas` column order. */
export const TUPLES_READER = "tuples";

/** The whole update answer (JSON): its rows, with its version `v` handed back. */
export const UPDATE_ANSWER_READER = "update-answer";

/** Why an update answer gave no rows: it is no answer at all, or it offers no list. */
export const NO_ANSWER = "none";
export const REFUSED = "refused";

const readAnswer: RowReader = (text) => {
  const answer = readUpdateAnswer(text);
  if (answer.kind !== "list") return { ok: false, offset: 0, reason: answer.kind };
  const parsed = parseTuples(answer.sql);
  if (!parsed.ok) return { ok: false, offset: parsed.offset, reason: REFUSED };
  return { ok: true, rows: parsed.rows, extra: answer.v };
};

export const ROW_READERS: RowReaders = {
  [TUPLES_READER]: parseTuples,
  [UPDATE_ANSWER_READER]: readAnswer,
};
