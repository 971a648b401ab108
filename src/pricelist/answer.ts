// The update answer read whole: JSON, its first element, `err`, `v` and the
// row-tuple text. Pure, so the database worker reads it next to the rows and
// the page never parses a large answer.

import { firstElement, isSuccess, readJson } from "../online/client.ts";
import type { SqlParam } from "../platform/database/database.ts";

export type UpdateAnswer =
  /** not JSON, not an array, or an empty one: there is no answer */
  | { readonly kind: "none" }
  /** an answer that offers no list: `err` not 0, no object, no text `sql`, a `v` of another kind */
  | { readonly kind: "refused" }
  | { readonly kind: "list"; readonly sql: string; readonly v: SqlParam };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function readUpdateAnswer(text: string): UpdateAnswer {
  const first = firstElement(readJson(text));
  if (first === undefined) return { kind: "none" };
  if (!isRecord(first) || !isSuccess(first.err) || typeof first.sql !== "string") {
    return { kind: "refused" };
  }
  // The version in the kind it arrived in; null when absent.
  const v = first.v ?? null;
  if (v !== null && typeof v !== "number" && typeof v !== "string") return { kind: "refused" };
  return { kind: "list", sql: first.sql, v };
}
