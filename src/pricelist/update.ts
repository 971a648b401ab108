// Version check and update of the price lists. The server sends the lists of
// every country together under one version; an update replaces every stored
// row in one transaction, or nothing.

import { downloadPrices, UPDATE_PATH, versionCheck } from "../online/api/prices.ts";
import { contentClient, isSuccess } from "../online/client.ts";
import type { SqlParam } from "../platform/database/database.ts";
import { type App, DB_NAME } from "../ui/context.ts";
import { textForm } from "../ui/format.ts";
import { readVersion, replacePrices } from "./db.ts";
import { parseTuples } from "./tuples.ts";

export { UPDATE_PATH };

export const CONFIRM_MESSAGE = "¿Desea actualizar la lista de precios?";
export const CONFIRM_TITLE = "Tarifex Free";
export const CONFIRM_BUTTONS = ["SI", "NO"] as const;
export const CANCELLED = "Ha cancelado la actualización";
export const DONE = "Actualización Terminada.";
export const FETCH_ERROR = "Error al obtener datos, intente más tarde.";
/** Shown for a version answer without a usable `msg`, when the user asked for the check. */
export const NO_NEWER_LIST = "No hay una lista de precios más reciente.";

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Version check. With a stored version the server is asked whether it has a
 * newer list; with none, a version row 0 is added and the update starts
 * without asking. `idmsg` 1: a "no newer list" answer shows its `msg`.
 */
export function validaversion(app: App, idmsg: number): void {
  const { dialogs, sql } = app.platform;
  readVersion(sql.open(DB_NAME), dialogs, {
    onVersion(stored) {
      void answerVersionCheck(app, idmsg, textForm(stored));
    },
    onNone() {
      actualizar(app);
    },
  });
}

async function answerVersionCheck(app: App, idmsg: number, stored: string): Promise<void> {
  const first = await versionCheck(contentClient(app), stored);
  if (first === undefined) return; // not an array, or an empty one: no answer
  if (isRecord(first) && isSuccess(first.err)) {
    actualizar(app);
    return;
  }
  if (idmsg !== 1) return;
  const msg = isRecord(first) ? first.msg : undefined;
  void app.platform.dialogs.alert(
    typeof msg === "string" && msg.trim() !== "" ? msg : NO_NEWER_LIST,
  );
}

/**
 * The version an update answer carries, in the kind it arrived in: a number
 * or a text, null when absent. Anything else makes the answer invalid.
 */
function answerVersion(first: Record<string, unknown>): { v: SqlParam } | undefined {
  const v = first.v;
  if (v === undefined || v === null) return { v: null };
  if (typeof v === "number" || typeof v === "string") return { v };
  return undefined;
}

/**
 * Update: asks for confirmation, then requests an interstitial and downloads
 * the lists of every country. Only a whole, parsed list reaches the database.
 * The screen is not redrawn afterwards.
 */
export function actualizar(app: App): void {
  void update(app);
}

async function update(app: App): Promise<void> {
  const { dialogs, sql } = app.platform;
  const pressed = await dialogs.confirm(CONFIRM_MESSAGE, CONFIRM_TITLE, CONFIRM_BUTTONS);
  if (pressed !== 1) {
    void dialogs.alert(CANCELLED);
    return;
  }
  // The ad shows itself once loaded; the download does not wait for it.
  app.ads.interstitial();
  const first = await downloadPrices(contentClient(app));
  if (first === undefined) return; // no answer: nothing shown, nothing changed
  if (!isRecord(first) || !isSuccess(first.err)) {
    void dialogs.alert(FETCH_ERROR);
    return;
  }
  const parsed = typeof first.sql === "string" ? parseTuples(first.sql) : undefined;
  const version = answerVersion(first);
  if (!parsed?.ok || !version) {
    void dialogs.alert(FETCH_ERROR);
    return;
  }
  replacePrices(sql.open(DB_NAME), dialogs, parsed.rows, version.v, () => {
    void dialogs.alert(DONE);
  });
}
