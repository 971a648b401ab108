// Version check and update of the price lists. The server sends the lists of
// every country together under one version; an update replaces every stored
// row in one transaction, or nothing.

import {
  downloadPrices,
  UPDATE_PATH,
  type VersionAnswer,
  versionCheck,
} from "../online/api/prices.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Reply } from "../platform/http/reply.ts";
import type { Busy } from "../ui/busy.ts";
import { textForm } from "../ui/format.ts";
import { tellChanges } from "./changes.ts";
import type { UpdateContext } from "./context.ts";
import { failureText, type Replacement, type VersionRead } from "./db.ts";

export { UPDATE_PATH };

export const CONFIRM_MESSAGE = "¿Desea actualizar la lista de precios?";
export const CONFIRM_TITLE = "Tarifex Free";
export const CONFIRM_BUTTONS = ["SI", "NO"] as const;
export const CANCELLED = "Ha cancelado la actualización";
export const DONE = "Actualización Terminada.";
export const FETCH_ERROR = "Error al obtener datos, intente más tarde.";
/** Shown for a version answer without a usable `msg`, when the user asked for the check. */
export const NO_NEWER_LIST = "No hay una lista de precios más reciente.";
/** Shown when a request the user started got no answer on the network. */
export const NETWORK_ERROR =
  "No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.";
/** Shown when a request the user started heard nothing from the server for the idle limit. */
export const TIMEOUT_ERROR =
  "El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.";
/** The download's progress on the control that started it. */
export const DOWNLOADING = "Descargando lista de precios…";
export const SAVING = "Guardando…";

/** "Descargando lista de precios… 45 %", or without the share while the length is not known. */
export function downloadText(received: number, total: number | null): string {
  if (total === null || total <= 0) return DOWNLOADING;
  return `${DOWNLOADING} ${Math.min(100, Math.floor((received * 100) / total))} %`;
}

/**
 * How a check or an update ended: "stored" once every new row is in and
 * "Actualización Terminada." has been dismissed, and after it the line of
 * what the new list changed (the caller then draws what shows the rows),
 * "unchanged" for everything else: no newer list, cancelled, no answer,
 * refused.
 */
export type UpdateOutcome = "stored" | "unchanged";

/**
 * Version check. With a stored version the server is asked whether it has a
 * newer list; with none, a version row 0 is added and the update starts
 * without asking. `idmsg` 1: a "no newer list" answer shows its `msg`.
 *
 * `busy` is the control the user tapped to start it: it shows each request
 * on its way, and a failure on the network (no connection, or a silent
 * server) is told. What the app starts by itself (a push notice) passes
 * none, and stays silent on the network.
 */
export async function validaversion(
  ctx: UpdateContext,
  idmsg: number,
  busy?: Busy,
): Promise<UpdateOutcome> {
  const { dialogs } = ctx;
  busy?.set(true);
  let read: VersionRead;
  try {
    read = await ctx.prices.readVersion();
  } catch (e) {
    busy?.set(false);
    void dialogs.alert(failureText(e));
    return "unchanged";
  }
  if (read.kind === "version") {
    return answerVersionCheck(ctx, idmsg, textForm(read.version), busy);
  }
  busy?.set(false);
  return update(ctx, busy);
}

async function answerVersionCheck(
  ctx: UpdateContext,
  idmsg: number,
  stored: string,
  busy: Busy | undefined,
): Promise<UpdateOutcome> {
  let reply: Reply<VersionAnswer>;
  try {
    reply = await versionCheck(ctx.content, stored);
  } finally {
    busy?.set(false);
  }
  if (reply.kind !== "answer") {
    // An HTTP error or an unreadable answer is no answer, and says nothing.
    tellNoConnection(ctx.dialogs, reply, busy);
    return "unchanged";
  }
  if (reply.body.newer) return update(ctx, busy);
  if (idmsg === 1) void ctx.dialogs.alert(reply.body.msg ?? NO_NEWER_LIST);
  return "unchanged";
}

/**
 * Update: asks for confirmation, then requests an interstitial and downloads
 * the lists of every country. Only a whole, readable list reaches the
 * database. `busy` as for `validaversion`.
 */
export function actualizar(ctx: UpdateContext, busy?: Busy): Promise<UpdateOutcome> {
  return update(ctx, busy);
}

async function update(ctx: UpdateContext, busy: Busy | undefined): Promise<UpdateOutcome> {
  const { dialogs } = ctx;
  const pressed = await dialogs.confirm(CONFIRM_MESSAGE, CONFIRM_TITLE, CONFIRM_BUTTONS);
  if (pressed !== "SI") {
    void dialogs.alert(CANCELLED);
    return "unchanged";
  }
  // The ad shows itself once loaded; the download does not wait for it.
  ctx.ads.interstitial();
  busy?.set(true);
  // The list is compared with the one it replaces for the country chosen now.
  const pais = ctx.state.lpais;
  const stored = await download(ctx, busy, pais);
  busy?.set(false);
  if (!stored) return "unchanged";
  await dialogs.alert(DONE);
  await tellChanges(
    { doc: ctx.doc, shell: ctx.shell, dialogs, scroll: ctx.scroll, changes: ctx.changes, pais },
    stored,
  );
  return "stored";
}

/** Tells the user who asked that no answer came on the network, and why. */
function tellNoConnection(dialogs: Dialogs, reply: Reply<unknown>, busy: Busy | undefined): void {
  if (!busy) return;
  if (reply.kind === "offline") void dialogs.alert(NETWORK_ERROR);
  if (reply.kind === "timeout") void dialogs.alert(TIMEOUT_ERROR);
}

/**
 * Downloads and stores the lists; resolves with the replacement once every
 * row is in, null when nothing was stored. The control that started it
 * shows the share downloaded, then "Guardando…" while the database worker
 * stores the rows.
 */
async function download(
  ctx: UpdateContext,
  busy: Busy | undefined,
  pais: string | null,
): Promise<Extract<Replacement, { kind: "stored" }> | null> {
  const { dialogs } = ctx;
  busy?.progress?.(DOWNLOADING, true);
  const reply = await downloadPrices(
    ctx.content,
    busy
      ? { onProgress: (received, total) => busy.progress?.(downloadText(received, total), false) }
      : {},
  );
  if (reply.kind !== "answer") {
    tellNoConnection(dialogs, reply, busy);
    return null;
  }
  busy?.progress?.(SAVING, true);
  const text = reply.body;
  // The answer goes to the database as it came: read there (JSON, err, v,
  // the row tuples) and stored in one transaction; only the outcome comes back.
  const show = (e: unknown) => void dialogs.alert(failureText(e));
  let stored: Replacement;
  try {
    stored = await ctx.prices.replaceFromAnswer(text, pais);
  } catch (e) {
    show(e);
    return null;
  }
  if (stored.kind === "refused") void dialogs.alert(FETCH_ERROR);
  if (stored.kind !== "stored") return null;
  // A failure after every row is in (the version update) is told after the news.
  stored.committed.catch(show);
  return stored;
}
