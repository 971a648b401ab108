// What the replacement page puts on `window.replaceBench`, for bench/replace.ts.

export interface ReplacePage {
  /** how the storage came up, each time it reported */
  states: string[];
  /** keeps the update answer (its JSON text) and the rows it carries, and creates the tables */
  load(answer: string): Promise<number>;
  /** milliseconds of one replacement of the kept rows as given rows (executeMany), committed */
  fromRows(version: number): Promise<number>;
  /** milliseconds of one replacement from the answer's bytes, read in the worker, committed */
  fromAnswer(): Promise<number>;
  /** how many price rows are stored, and under which version */
  stored(): Promise<{ rows: number; version: unknown }>;
  /** the stored database's page size and journal mode, as the engine runs it */
  settings(): Promise<string>;
}
