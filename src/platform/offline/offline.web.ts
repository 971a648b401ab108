import { ownScriptUrl } from "../trusted.ts";
import type { Offline } from "./offline.ts";
import { SKIP_WAITING } from "./protocol.ts";

/** How often, at most, coming back to the app looks for a new version. */
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The query switch with which a browser test asks for the worker (`?sw=1`). */
export const TEST_SWITCH = "sw";

export interface WebOfflineOptions {
  /** Only the built app has a worker to register. */
  built: boolean;
  /** The worker's address, relative to the page. */
  script?: string;
}

/**
 * Offline use through the service worker. The registration is kept for
 * other platform adapters (push subscribes through it); screens never see it.
 */
export class WebOffline implements Offline {
  private reg: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private started = false;
  private activating = false;
  private readonly waitingCbs: (() => void)[] = [];
  private readonly reported = new WeakSet<ServiceWorker>();

  constructor(
    private readonly win: Window,
    private readonly options: WebOfflineOptions,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const container = this.container();
    if (!container) return;
    this.reg = this.loaded()
      // Under Trusted Types the address must come from the app's script-URL policy.
      .then(() => container.register(ownScriptUrl(this.win, this.options.script ?? "./sw.js")))
      .then(
        (reg) => {
          this.watch(container, reg);
          return reg;
        },
        // Without the worker the app still runs; it just needs the network to load.
        () => undefined,
      );
  }

  onUpdateWaiting(cb: () => void): void {
    this.waitingCbs.push(cb);
  }

  activateUpdate(): void {
    void this.reg.then((reg) => {
      const waiting = reg?.waiting;
      const container = this.win.navigator.serviceWorker;
      if (!waiting || !container || this.activating) return;
      this.activating = true;
      // Only the change this page asked for reloads it; another tab's choice,
      // or the first install taking the page, does not pull the open cart
      // away from under the user here.
      container.addEventListener("controllerchange", () => this.win.location.reload(), {
        once: true,
      });
      waiting.postMessage(SKIP_WAITING);
    });
  }

  keeping(): "kept" | "installing" | "never" {
    const container = this.container();
    if (!container) return "never";
    return container.controller ? "kept" : "installing";
  }

  /** The service worker registration, once registered; for platform adapters only. */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    return this.reg;
  }

  private container(): ServiceWorkerContainer | undefined {
    const nav = this.win.navigator;
    if (!this.options.built || !("serviceWorker" in nav)) return undefined;
    const asked = new URLSearchParams(this.win.location.search).get(TEST_SWITCH) === "1";
    if (nav.webdriver && !asked) return undefined;
    return nav.serviceWorker;
  }

  /** After the load event, so installing does not compete with the first start for the network. */
  private loaded(): Promise<void> {
    if (this.win.document.readyState === "complete") return Promise.resolve();
    return new Promise((ok) => this.win.addEventListener("load", () => ok(), { once: true }));
  }

  private watch(container: ServiceWorkerContainer, reg: ServiceWorkerRegistration): void {
    const track = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        // With no controller this is the first install: there is no older version to replace.
        if (worker.state === "installed" && container.controller) this.report(worker);
      };
      check();
      worker.addEventListener("statechange", check);
    };
    track(reg.waiting);
    track(reg.installing);
    reg.addEventListener("updatefound", () => track(reg.installing));
    // The browser looks for a new version when the app is loaded; a phone
    // keeps it open for days, so coming back to it looks again now and then.
    const doc = this.win.document;
    let checked = Date.now();
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState !== "visible" || Date.now() - checked < CHECK_INTERVAL_MS) return;
      checked = Date.now();
      reg.update().catch(() => {
        // Offline or refused: the next return to the app tries again.
      });
    });
  }

  private report(worker: ServiceWorker): void {
    if (this.reported.has(worker)) return;
    this.reported.add(worker);
    for (const cb of this.waitingCbs) cb();
  }
}

export function createWebOffline(win: Window, options: WebOfflineOptions): WebOffline {
  return new WebOffline(win, options);
}
