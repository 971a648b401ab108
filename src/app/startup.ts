import { checkConnection } from "../notify/connection.ts";
import type { StorageState } from "../platform/database/database.ts";
import { failureText } from "../pricelist/db.ts";
import type { App } from "../ui/context.ts";
import type { IconName } from "../ui/icons.ts";
import { config } from "./config.ts";
import { contextsOf } from "./contexts.ts";
import { NEWER_DATA } from "./data.ts";
import { afterFirstPaint, afterFirstScreen } from "./firstscreen.ts";
import { noteChosen, readChosen } from "./hint.ts";
import { drawn, loaded, NOT_LOADED, prices, screens } from "./load.ts";
import { offerUpdates } from "./newversion.ts";
import { onBackgroundNotice, onForegroundNotice } from "./notices.ts";

/** A drawer menu entry before it is bound to an app. */
export interface MenuItem {
  icon: IconName;
  label: string;
  run(app: App): void;
}

/**
 * The drawer menu, top to bottom, each screen given its feature's context.
 * The screens a start never shows bring their code when they are opened.
 */
export const MENU: readonly MenuItem[] = [
  {
    icon: "list",
    label: "Lista Precios Nutrición y ZOVELA",
    run: loaded(prices, (m, app) => m.listasproductos(contextsOf(app).priceList)),
  },
  {
    icon: "fileText",
    label: "Cotizaciones",
    run: loaded(screens, (m, app) => m.cotizaciones(contextsOf(app).cart)),
  },
  {
    icon: "newspaper",
    label: "Noticias",
    run: loaded(screens, (m, app) => m.noticias(contextsOf(app).online)),
  },
  {
    icon: "book",
    label: "Catálogo",
    run: loaded(screens, (m, app) => m.recorre(contextsOf(app).directories)),
  },
  {
    icon: "users",
    label: "Testimonios",
    run: loaded(screens, (m, app) => m.testimonios(contextsOf(app).online)),
  },
  {
    icon: "phone",
    label: "Teléfonos OSKEL y Solmara",
    run: loaded(screens, (m, app) => m.oskelsolmara(contextsOf(app).directories)),
  },
  {
    icon: "mapMarker",
    label: "CEDIS",
    run: loaded(screens, (m, app) => m.cedis(contextsOf(app).directories)),
  },
  { icon: "cog", label: "Configuración", run: drawn((app) => config(contextsOf(app).settings)) },
  {
    icon: "info",
    label: "Acerca de Tarifex Free",
    run: loaded(screens, (m, app) => m.about(contextsOf(app).about)),
  },
];

export const EXIT_MESSAGE = "¿Desea salir de la Aplicación?";
export const EXIT_TITLE = "Tarifex Free";
export const EXIT_BUTTONS = ["SI", "NO"] as const;

/** What the user is told, once per run, when the database cannot be kept on this device. */
export const STORAGE_MESSAGES: Partial<Record<StorageState, string>> = {
  memory:
    "Este navegador no permite guardar datos: la lista de precios no se conservará al cerrar la aplicación.",
  "other-window": "Tarifex Free ya está abierta en otra ventana. Ciérrala para continuar aquí.",
};

/**
 * Subscribes the app to the platform's events. Runs once at load, after the
 * shell is built (drawer closed, overlay hidden, main area empty) and
 * `lpais` is at its load value.
 */
export function subscribe(app: App): void {
  const { platform } = app;
  platform.lifecycle.onDeviceReady(() => onDeviceReady(app));
  platform.lifecycle.onBackKey(() => onBackKeyDown(app));
  const told = new Set<StorageState>();
  // The "open in another window" message goes away by itself once this window takes over.
  let waiting: AbortController | null = null;
  platform.sql.onStorageState((state) => {
    if (state !== "other-window" && waiting) {
      waiting.abort();
      waiting = null;
    }
    const message = STORAGE_MESSAGES[state];
    if (!message || told.has(state)) return;
    told.add(state);
    if (state === "other-window") {
      waiting = new AbortController();
      void platform.dialogs.alert(message, { signal: waiting.signal });
    } else void platform.dialogs.alert(message);
  });
  offerUpdates(platform.dialogs, platform.offline);
}

/**
 * Start-up. Every step only issues its work: the stores' reads go out once
 * the schema steps (started with the app) are done, in the order issued, so
 * the cart is in before any screen can change it. Data that cannot be
 * brought up to this build, or that a newer build wrote, are said once; the
 * app then shows what it can read. Once the first screen is drawn, the app
 * starts looking for a newer price list by itself.
 *
 * Where the device's hint says no country was ever chosen here, the settings
 * screen is drawn at once, before the database answers: on a first visit the
 * database engine is still downloading, and choosing a country waits for it.
 * The country read then confirms the hint; when it finds a country after all
 * (the hint was lost), that country's price list replaces the settings
 * screen, unless the user has gone to another screen meanwhile.
 */
export function onDeviceReady(app: App): void {
  const { platform } = app;
  const { priceList, settings, connection } = contextsOf(app);
  const show = (e: unknown) => void platform.dialogs.alert(failureText(e));
  void app.dataReady.then((state) => {
    if (state.kind === "failed") void platform.dialogs.alert(state.message);
    if (state.kind === "newer") void platform.dialogs.alert(NEWER_DATA);
  });
  void app.cart.load();
  const read = app.stores.country.read();
  const early = readChosen(platform.storage).then((chosen): ChildNode | null | undefined => {
    if (chosen) return undefined;
    config(settings);
    return app.shell.main.firstChild;
  });
  Promise.all([read, early]).then(async ([read, drawnEarly]) => {
    void noteChosen(platform.storage, read.kind === "country");
    if (read.kind === "none") {
      // The settings screen does not wait for the version-0 insert. The price
      // list's code comes with the first country chosen, and the look with it.
      read.inserted.catch(show);
      if (drawnEarly === undefined) config(settings);
      return;
    }
    app.state.lpais = read.nombre;
    // Lines kept before they knew their country are of the country in use.
    app.cart.fillCountry(read.nombre);
    const code = await prices().catch(() => null);
    if (!code) {
      void platform.dialogs.alert(NOT_LOADED);
      return;
    }
    if (drawnEarly === undefined || app.shell.main.firstChild === drawnEarly) {
      await code.listasproductos(priceList);
    }
    await code.watchOnce(priceList);
  }, show);
  platform.push.onForeground((payload) => onForegroundNotice(app, payload));
  platform.push.onBackground((payload) => onBackgroundNotice(app, payload));
  checkConnection(connection);
  // Installing for offline use downloads the whole build: on a first visit
  // over a weak signal it must compete neither with the first screen's files
  // nor with the database engine, which a country's choice waits for.
  afterFirstScreen(app.doc, app.shell.main, () => {
    void app.dataReady.then(() => platform.offline.start());
    // The other screens' code is fetched once the first screen is painted,
    // so it is there when the user opens one (and offline even where no
    // service worker keeps the build), unless the first install is about to
    // keep it: the page then leaves the line to the first screen's pictures.
    afterFirstPaint(app.doc, () => {
      if (platform.offline.keeping() !== "installing") void screens().catch(() => undefined);
    });
  });
}

/**
 * The back key pops one layer: the overlay view in front (the one below it
 * shows again), else the drawer; with none open it offers to leave.
 */
export function onBackKeyDown(app: App): void {
  if (!app.shell.back()) void confirmExit(app);
}

/** The exit confirmation: "SI" ends the app; "NO" or dismissing it leaves everything as it was. */
export async function confirmExit(app: App): Promise<void> {
  const { dialogs, lifecycle } = app.platform;
  const answer = await dialogs.confirm(EXIT_MESSAGE, EXIT_TITLE, EXIT_BUTTONS);
  if (answer === "SI") lifecycle.exitApp();
}
