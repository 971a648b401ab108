// Version check and update of the price lists. The server sends the lists of
// every country together under one version; an update replaces every stored
// row in one transaction, or nothing.

import {
  downloadPrices,
  UPDATE_PATH,
  type VersionAnswer,
  versionCheck,
} from "../online/api/prices.ts";
import { contentClient } from "../online/client.ts";
import type { Reply } from "../platform/http/reply.ts";
import { type Busy, startingControl } from "../ui/busy.ts";
import { type App, DB_NAME } from "../ui/context.ts";
import { textForm } from "../ui/format.ts";
import { failureText, readVersion, replacePricesFromAnswer } from "./db.ts";

declare module "../ui/context.ts" {
  interface Routes {
    /** the version check; `idmsg` 1 shows the server's message when no update is due */
    validaversion: [idmsg: number];
    /** the update, with its own confirmation */
    actualizar: [];
  }
}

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
 * Where a request came from. A control the user tapped (run through
 * `startedBy`) gives `busy`: it shows the request on its way, and a failure
 * on the network (no connection, or a silent server) is told. The requests
 * the app makes by itself (start-up, a push notice) have none and stay
 * silent on the network.
 */
interface Origin {
  busy?: Busy;
}

function currentOrigin(): Origin {
  const busy = startingControl();
  return busy ? { busy } : {};
}

/** Whether the main area shows the price list screen or its empty notice. */
function priceListShown(app: App): boolean {
  return app.shell.main.querySelector("#listap, .tfx-empty-list") !== null;
}

/**
 * Version check. With a stored version the server is asked whether it has a
 * newer list; with none, a version row 0 is added and the update starts
 * without asking. `idmsg` 1: a "no newer list" answer shows its `msg`.
 */
export function validaversion(app: App, idmsg: number): void {
  const { dialogs, sql } = app.platform;
  const origin = currentOrigin();
  origin.busy?.set(true);
  readVersion(sql.open(DB_NAME)).then(
    (read) => {
      if (read.kind === "version") {
        void answerVersionCheck(app, idmsg, textForm(read.version), origin);
        return;
      }
      origin.busy?.set(false);
      void update(app, origin);
    },
    (e: unknown) => {
      origin.busy?.set(false);
      void dialogs.alert(failureText(e));
    },
  );
}

async function answerVersionCheck(
  app: App,
  idmsg: number,
  stored: string,
  origin: Origin,
): Promise<void> {
  let reply: Reply<VersionAnswer>;
  try {
    reply = await versionCheck(contentClient(app), stored);
  } finally {
    origin.busy?.set(false);
  }
  if (reply.kind !== "answer") {
    // An HTTP error or an unreadable answer is no answer, and says nothing.
    tellNoConnection(app, reply, origin);
    return;
  }
  if (reply.body.newer) {
    void update(app, origin);
    return;
  }
  if (idmsg !== 1) return;
  void app.platform.dialogs.alert(reply.body.msg ?? NO_NEWER_LIST);
}

/**
 * Update: asks for confirmation, then requests an interstitial and downloads
 * the lists of every country. Only a whole, readable list reaches the
 * database. Once "Actualización Terminada." is dismissed, the price list
 * screen, if it is the one in the main area, is drawn again with the new rows.
 */
export function actualizar(app: App): void {
  void update(app, currentOrigin());
}

async function update(app: App, origin: Origin): Promise<void> {
  const { dialogs } = app.platform;
  const pressed = await dialogs.confirm(CONFIRM_MESSAGE, CONFIRM_TITLE, CONFIRM_BUTTONS);
  if (pressed !== "SI") {
    void dialogs.alert(CANCELLED);
    return;
  }
  // The ad shows itself once loaded; the download does not wait for it.
  app.ads.interstitial();
  origin.busy?.set(true);
  const stored = await download(app, origin);
  origin.busy?.set(false);
  if (!stored) return;
  await dialogs.alert(DONE);
  if (priceListShown(app)) app.shell.go("listasproductos");
}

/** Tells the user who asked that no answer came on the network, and why. */
function tellNoConnection(app: App, reply: Reply<unknown>, origin: Origin): void {
  if (!origin.busy) return;
  if (reply.kind === "offline") void app.platform.dialogs.alert(NETWORK_ERROR);
  if (reply.kind === "timeout") void app.platform.dialogs.alert(TIMEOUT_ERROR);
}

/**
 * Downloads and stores the lists; resolves true once every row is in. The
 * control that started it shows the share downloaded, then "Guardando…"
 * while the database worker stores the rows.
 */
async function download(app: App, origin: Origin): Promise<boolean> {
  const { dialogs, sql } = app.platform;
  const { busy } = origin;
  busy?.progress?.(DOWNLOADING, true);
  const reply = await downloadPrices(
    contentClient(app),
    busy
      ? { onProgress: (received, total) => busy.progress?.(downloadText(received, total), false) }
      : {},
  );
  if (reply.kind !== "answer") {
    tellNoConnection(app, reply, origin);
    return false;
  }
  busy?.progress?.(SAVING, true);
  const text = reply.body;
  // The answer goes to the database as it came: read there (JSON, err, v,
  // the row tuples) and stored in one transaction; only the outcome comes back.
  const show = (e: unknown) => void dialogs.alert(failureText(e));
  let stored: Awaited<ReturnType<typeof replacePricesFromAnswer>>;
  try {
    stored = await replacePricesFromAnswer(sql.open(DB_NAME), text);
  } catch (e) {
    show(e);
    return false;
  }
  if (stored.kind === "refused") void dialogs.alert(FETCH_ERROR);
  if (stored.kind !== "stored") return false;
  // A failure after every row is in (the version update) is told after the news.
  stored.committed.catch(show);
  return true;
}
