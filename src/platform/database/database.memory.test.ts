/*
 * Hands `behavesLikeSqlite` the uncalled factory; each `createMemorySql` call starts with empty
 * databases.
 */
import { describe } from "vitest";
import { behavesLikeSqlite } from "./behaviour.ts";
import { createMemorySql } from "./database.memory.ts";

describe("SQLite in memory", () => {
  behavesLikeSqlite(createMemorySql);
});
