// What the app and the content server say to each other: every endpoint's
// path and query keys, the header the server adds, the shape of each answer,
// and the one reader of each answer the app takes apart. The app's client
// (src/online/api/) and the reference server (server/) both import this file,
// so neither side can change a name or a field alone. Plain TypeScript with
// no runtime's globals: it is checked for the page and for Node alike.

import { readDecimal } from "./text.ts";

// ---- Conventions shared by every endpoint ------------------------------------

/**
 * The length of an answer's body before its Content-Encoding, for a
 * download's progress: the page's fetch hands on decoded bytes only.
 */
export const DECODED_LENGTH = "X-Decoded-Length";

/** A wrapped request carries its callback name first and a fresh stamp last. */
export const CALLBACK_KEY = "jsoncallback";
export const STAMP_KEY = "_";

/**
 * A callback name the server writes back before "(": letters, digits and
 * underscores, so the echo can never become script or markup; short, so the
 * echo stays small.
 */
export const CALLBACK_NAME = /^[A-Za-z0-9_]{1,64}$/;

/** The wrapped form of an answer: the callback name, "(", the JSON text, ")". */
export function wrap(callback: string, json: string): string {
  return `${callback}(${json})`;
}

/**
 * Reads a plain answer as JSON. Gives `undefined` for anything that is not
 * JSON; a JSON text is never `undefined`, so that stands for "unreadable".
 */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Takes the JSON text out of a wrapped answer `name(<json>)`, allowing blanks
 * around it and one final ";". The JSON is parsed, never run; an answer with
 * another name, anything before or after, or a body that is not JSON gives
 * `undefined`.
 */
export function unwrap(text: string, callback: string): unknown {
  let body = text.trim();
  if (body.endsWith(";")) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(`${callback}(`) || !body.endsWith(")")) return undefined;
  return readJson(body.slice(callback.length + 1, -1));
}

/**
 * `err` means success when it is the number 0 or a text that is a decimal
 * number of value 0 ("0", "0.0", "-0", "0e5"). Blanks around the digits
 * (" 0"), an empty text, null, false or a missing `err` are failures: a
 * server that means success writes 0.
 */
export function isSuccess(err: unknown): boolean {
  if (typeof err === "number") return err === 0;
  return typeof err === "string" && readDecimal(err) === 0;
}

/** The first element of an array answer, or undefined when the answer is none. */
function firstElement(answer: unknown): unknown {
  return Array.isArray(answer) && answer.length > 0 ? answer[0] : undefined;
}

/** A refusal, with the text for the user; the price-list and news endpoints send it in a list. */
export interface Refusal {
  err: 1;
  msg: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A text that is not blank, or nothing. */
function message(msg: unknown): string | undefined {
  return typeof msg === "string" && msg.trim() !== "" ? msg : undefined;
}

// ---- Connection check ----------------------------------------------------------

export const CONNECTION_PATH = "/tarifexfree/app/process.php";
export const CONNECTION_KEY = "tag";
export const CONNECTION_TAG = "connection";

/** Any 2xx answer is success; the app does not read the body. */
export interface ConnectionAnswer {
  err: 0;
  msg: string;
}

// ---- Version check and price-list update ---------------------------------------

/** The version check and the update share one address; `opt` tells them apart. */
export const UPDATE_PATH = "/tarifexfree/app/actualizar_json.php";
export const OPT_KEY = "opt";
export const VERSION_CHECK_OPT = "1";
export const UPDATE_OPT = "2";
/** The version the phone holds, with the version check. */
export const VERSION_KEY = "v";

/** The version check's answer: a newer list (with its version), or the phone has the latest. */
export type VersionCheckAnswer = readonly [{ err: 0; msg: string; v: number }] | readonly [Refusal];

/**
 * What a version check said: whether the server has a newer list (`err` of
 * the first element means success), and otherwise its `msg` when that is a
 * text that is not blank.
 */
export interface VersionAnswer {
  newer: boolean;
  msg?: string;
}

/** Reads the first element of a version check's answer; no first element is unreadable. */
export function readVersionAnswer(answer: unknown): VersionAnswer | undefined {
  const first = firstElement(answer);
  if (first === undefined) return undefined;
  if (!isRecord(first)) return { newer: false };
  if (isSuccess(first.err)) return { newer: true };
  const msg = message(first.msg);
  return msg === undefined ? { newer: false } : { newer: false, msg };
}

/** The update's answer: every country's rows as row-tuple text, and the list's version. */
export type UpdateAnswer = readonly [{ err: 0; sql: string; v: number }];

/** The update answer as read: no answer, a refusal, or the list. */
export type UpdateRead =
  /** not JSON, not an array, or an empty one: there is no answer */
  | { readonly kind: "none" }
  /** an answer that offers no list: `err` not 0, no object, no text `sql`, a `v` of another kind */
  | { readonly kind: "refused" }
  | { readonly kind: "list"; readonly sql: string; readonly v: number | string | null };

/** Reads the update answer whole (JSON, its first element, `err`, `sql` and `v`). */
export function readUpdateAnswer(text: string): UpdateRead {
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

// ---- News ------------------------------------------------------------------------

/** The news list and its pages share one address; `p` tells the pages apart. */
export const NEWS_PATH = "/tarifex/noticias2019.php";
export const ARTICLE_PATH = "/tarifex/app_post2019.php";
export const LATEST_ARTICLE_PATH = "/tarifex/app_ultimopost2019.php";
/** The page of the list, or the article: the markup's own value, passed on unchanged. */
export const PAGE_KEY = "p";

/** A news answer: server markup, which the app shows and never runs. */
export interface MarkupAnswer {
  res: string;
}

/** The markup of a news answer, the text in `res`; anything else is unreadable. */
export function readMarkup(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  return typeof answer.res === "string" ? answer.res : undefined;
}

// ---- Testimonial videos ------------------------------------------------------------

/** A wrapped endpoint. */
export const TESTIMONIALS_PATH = "/apps/testimonios/json.php";
/** The category's id, from the app's table of categories. */
export const CATEGORY_KEY = "c";

/** One video of a category: its YouTube id and its title as server markup. */
export interface Video {
  v: string;
  t: string;
}

/** A category's answer: its videos in display order, or why they are not available. */
export type TestimonialsAnswer = { err: 0; lista: readonly Video[] } | Refusal;

/** A category answer as read: the videos, or the server's message. */
export type CategoryAnswer = { ok: true; lista: Video[] } | { ok: false; msg: string };

/** A value that is text, or a number written as text; anything else is none. */
function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads the JSON of a category answer; anything but an object is
 * unreadable. A missing or non-list `lista` is an empty one; an element
 * without a video id cannot be played and is left out.
 */
export function readCategory(answer: unknown): CategoryAnswer | undefined {
  if (!isRecord(answer)) return undefined;
  const { err, lista, msg } = answer;
  if (!isSuccess(err)) return { ok: false, msg: text(msg) ?? "" };
  const videos: Video[] = [];
  for (const item of Array.isArray(lista) ? lista : []) {
    if (!isRecord(item)) continue;
    const v = text(item.v);
    if (v === undefined || v === "") continue;
    videos.push({ v, t: text(item.t) ?? "" });
  }
  return { ok: true, lista: videos };
}

// ---- Push: the sender's key and the registration ----------------------------------

/** The sender's public key, which a browser needs to subscribe. */
export const SERVER_KEY_PATH = "/tarifex/push/clave.php";

/** The key in URL-safe base64. */
export interface ServerKeyAnswer {
  publicKey: string;
}

/** The key of a key answer; anything but URL-safe base64 is unreadable. */
export function readServerKey(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const key = answer.publicKey;
  return typeof key === "string" && /^[A-Za-z0-9_-]+$/.test(key) ? key : undefined;
}

/** A wrapped endpoint. */
export const REGISTRATION_PATH = "/tarifex/push/registro.php";
export const APP_KEY = "app";
export const USER_KEY = "user";
/** The device's token: the push subscription as JSON text, or the native shell's FCM token. */
export const TOKEN_KEY = "regId";
/** The fixed texts every installation sends. */
export const APP_ID = "2019";
export const USER_KIND = "4";

/** The registration's answer: err 0 once the device is stored, with a text either way. */
export interface RegistrationAnswer {
  err: 0 | 1;
  msg: string;
}

/**
 * What the server said of a registration: taken, or not (with its reason
 * when it gave one). An answer that does not say it was taken is "not
 * taken": nothing says the device will get notices.
 */
export type Registration = { accepted: true } | { accepted: false; msg?: string };

/** Reads a registration's answer (the JSON inside the wrapped form). */
export function readRegistration(answer: unknown): Registration {
  if (!isRecord(answer)) return { accepted: false };
  if (isSuccess(answer.err)) return { accepted: true };
  const msg = message(answer.msg);
  return msg === undefined ? { accepted: false } : { accepted: false, msg };
}
