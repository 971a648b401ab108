import "../ui/style.css";
// Every screen's styles are in the first stylesheet, in this one order, also
// for the screens whose code comes only when they are opened: one cascade,
// and no screen ever drawn before its styles.
import "../cart/quotations.css";
import "../cart/cart.css";
import "../cart/customers/customers.css";
import "../pricelist/pricelist.css";
import "../pricelist/detail.css";
import "../pricelist/changes.css";
import "../directories/directories.css";
import "../online/online.css";
import "./about.css";
import "./config.css";
import "../notify/avisos.css";
import { createWebSql } from "../platform/database/database.web.ts";
import { isNativeShell } from "../platform/shell.ts";
import { ownScriptUrl } from "../platform/trusted.ts";
import { CHOSEN_KEY, chosenHere, EARLIER_KEYS } from "./hint.ts";
// Vite bundles a worker named as `new Worker(new URL(…))` only in exactly that
// form; with the script-URL policy in between, this import names the bundle.
import workerUrl from "./sqlite.worker.ts?worker&url";

// The entry: as little as can start the database, so that its worker (and
// the engine it loads) is under way before the app's own code is even
// evaluated; the app comes next (./boot.ts, which the page fetches beside
// this file).

// Under Trusted Types the worker's address must come from the app's script-URL policy.
const databaseWorker = () =>
  new Worker(ownScriptUrl(window, new URL(workerUrl, import.meta.url).href), { type: "module" });

/** Whether the device's hint says a country was chosen here; a page without storage has none. */
function chosen(): boolean {
  try {
    const kept = window.localStorage;
    return chosenHere(
      kept.getItem(CHOSEN_KEY),
      EARLIER_KEYS.map((k) => kept.getItem(k)),
    );
  } catch {
    return false;
  }
}

/**
 * Resolves once the page's stylesheets have come (or failed to): this entry
 * runs as soon as it has loaded, ahead of them, and no screen may be drawn
 * unstyled. The build puts the stylesheet at the end of the body. A sheet
 * that failed before this looked says so by no event, so after 10 s the app
 * is drawn all the same rather than never.
 */
function styled(doc: Document): Promise<void> {
  return new Promise<void>((ok) => {
    setTimeout(ok, 10_000);
    const check = () => {
      const waiting = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
        (link) => link.sheet === null,
      );
      let left = waiting.length;
      if (left === 0) ok();
      const done = () => {
        if (--left === 0) ok();
      };
      for (const link of waiting) {
        link.addEventListener("load", done, { once: true });
        link.addEventListener("error", done, { once: true });
      }
    };
    if (doc.readyState === "loading")
      doc.addEventListener("DOMContentLoaded", check, { once: true });
    else check();
  });
}

// A device that has chosen a country starts on its price list, which waits
// for the database: the worker goes first, and the app's code is evaluated
// once the worker runs (its thread is started by a task of this page's
// thread, which would otherwise queue behind the app's evaluation), or after
// 2 s when it never does. A first visit starts on the country list, which
// does not wait for the database: over a weak signal the engine's download
// would only slow the app's own code, so it starts once that code is in.
// The native shell's files are on the device: nothing to wait for there.
const first = !isNativeShell(window) && !chosen();
// The loading screen says it prepares the app for the first time only when it does.
if (!first) document.documentElement.classList.add("tfx-again");
let codeIn = (): void => {};
const appCode = new Promise<void>((ok) => {
  codeIn = ok;
});
let running = (): void => {};
const workerRuns = new Promise<void>((ok) => {
  running = ok;
  setTimeout(ok, 2000);
});
const sql = createWebSql({
  worker: databaseWorker,
  onStarted: () => running(),
  startAfter: first ? appCode : undefined,
});

const stylesheets = styled(document);
void (first ? Promise.resolve() : workerRuns)
  .then(() =>
    Promise.all([
      import("./boot.ts"),
      // The price list is the first screen once a country is chosen: its code comes beside the app's.
      first ? undefined : import("./prices.ts").catch(() => undefined),
      stylesheets,
    ]),
  )
  .then(([{ boot }, prices]) => {
    codeIn();
    boot({ sql, databaseWorker, prices });
  });
