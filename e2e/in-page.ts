// What the browser tests run inside the app's page (and its service worker)
// through Playwright, checked with the DOM's globals and none of Node's
// (tsconfig.in-page.json); the tests reach these through e2e/pages.ts or
// import them directly. Each function travels as its source text, so it uses
// nothing from around it.

// ---- Focus, scrolling, style -------------------------------------------------

/** The text of the focused element. */
export function focusedText(): string | null | undefined {
  return document.activeElement?.textContent;
}

/** Whether `el` has the focus. */
export function isFocused(el: Element): boolean {
  return el === document.activeElement;
}

/** Whether the focus is on a control inside the open dialog, or else inside the overlay. */
export function focusInLayer(): boolean {
  const active = document.activeElement;
  const layer = document.querySelector("dialog[open]") ?? document.getElementById("ventana");
  return !!active && active !== document.body && !!layer?.contains(active);
}

/** Whether a field's label ends with its fixed text (the sign after the price). */
export function endsWithAffix(label: Element): boolean {
  return label.lastElementChild?.classList.contains("tfx-field-affix") ?? false;
}

/** How far the page is scrolled down. */
export function pageScrollY(): number {
  return window.scrollY;
}

/** The computed value of a CSS property of `el` ("padding-bottom", "opacity"). */
export function computedStyle(el: Element, property: string): string {
  return getComputedStyle(el).getPropertyValue(property);
}

/** The state of the page's history entry. */
export function historyState(): unknown {
  return history.state;
}

/** Whether no animation is still on its way (endless ones, such as a spinner, aside). */
export function animationsSettled(): boolean {
  return document
    .getAnimations()
    .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity);
}

// ---- The shell -------------------------------------------------------------------

/** Whether the drawer's slide has finished towards `want` (open or closed). */
export function drawerSettled(want: boolean): boolean {
  const el = document.getElementById("menu-lateral");
  if (!el || el.classList.contains("tfx-open") !== want) return false;
  if (el.getAnimations().length > 0) return false;
  return want || getComputedStyle(el).visibility === "hidden";
}

/** The browser's Back, resolved once the app's own listener has run. */
export function backAndSettle(): Promise<void> {
  return new Promise<void>((ok) => {
    // The app's own popstate listener was added at load, so it has run when this one fires.
    window.addEventListener("popstate", () => setTimeout(ok, 0), { once: true });
    history.back();
  });
}

/** Whether the element at the point `[x, y]` belongs to a platform dialog. */
export function dialogAt([x, y]: readonly [number, number]): boolean {
  return document.elementFromPoint(x, y)?.closest("dialog[data-tfx-dialog]") !== null;
}

/**
 * Layout faults of what is on the screen: whether the page (and the overlay
 * sheet, when shown) scrolls sideways, and the lowest height of a visible
 * control in the main area or the overlay.
 */
export function layoutFaults(): { sideways: boolean; lowestControl: number } {
  const sheet = document.querySelector(".tfx-sheet");
  const overlayShown = !document.getElementById("ventana")?.hidden;
  const sideways =
    document.documentElement.scrollWidth > window.innerWidth ||
    (overlayShown && !!sheet && sheet.scrollWidth > sheet.clientWidth);
  const scope = overlayShown ? "#contenidov" : "#contenedor";
  const heights = [...document.querySelectorAll(`${scope} :is(button, select, input)`)]
    .map((e) => e.getBoundingClientRect().height)
    .filter((h) => h > 0);
  return { sideways, lowestControl: Math.min(...heights) };
}

/**
 * How far the page, the overlay sheet and the cart's table scroll sideways,
 * in pixels (NaN for one that is not there, so it never passes for 0).
 */
export function cartOverflow(): { page: number; sheet: number; table: number } {
  const past = (el: Element | null) => (el ? el.scrollWidth - el.clientWidth : Number.NaN);
  return {
    page: past(document.documentElement),
    sheet: past(document.querySelector(".tfx-sheet")),
    table: past(document.querySelector(".tfx-cart-scroll")),
  };
}

/**
 * Resolves after two frames: what `content-visibility: auto` shows or skips
 * is decided when the page renders, not when a script measures.
 */
export function twoFrames(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/**
 * Where texts and controls inside `root` run into each other or past the
 * window's right edge: each text's own extent (a Range over it, not its
 * cell, since a text that does not fit overflows its box) against every
 * button, and against the other texts. Each fault as "what × what".
 */
export function overlaps(root: Element): string[] {
  const boxes: { name: string; r: DOMRect; control: boolean }[] = [];
  // Texts for screen readers only (hidden, or clipped to nothing) take no room on screen.
  const unseen = (el: Element): boolean => {
    for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
      if (e.matches("[hidden], .tfx-visually-hidden") || getComputedStyle(e).clipPath !== "none") {
        return true;
      }
    }
    return false;
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim() ?? "";
    const holder = n.parentElement;
    if (text === "" || !holder || holder.closest("button") || unseen(holder)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      if (r.width > 0) boxes.push({ name: `«${text}»`, r, control: false });
    }
  }
  for (const b of root.querySelectorAll("button")) {
    const r = b.getBoundingClientRect();
    if (r.width > 0)
      boxes.push({ name: b.getAttribute("aria-label") ?? b.textContent ?? "", r, control: true });
  }
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const [i, a] of boxes.entries()) {
    if (a.r.right > width + 0.5 || a.r.left < -0.5) faults.push(`${a.name} × the window's edge`);
    for (const b of boxes.slice(i + 1)) {
      if (!a.control && !b.control && a.name === b.name) continue;
      const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (x > 0.5 && y > 0.5) faults.push(`${a.name} × ${b.name}`);
    }
  }
  return faults;
}

/**
 * The words inside `root` laid out over more than one line ("Sugeri" / "do",
 * "7.537.5" / "00"),
 * and the texts cut short by their box (an ellipsis, or lines clamped away).
 */
export function brokenText(root: Element): string[] {
  const faults: string[] = [];
  // Texts for screen readers only (hidden, or clipped to nothing) are not on screen.
  const unseen = (el: Element): boolean => {
    for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
      if (e.matches("[hidden], .tfx-visually-hidden") || getComputedStyle(e).clipPath !== "none") {
        return true;
      }
    }
    return false;
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const holder = n.parentElement;
    if (!holder || unseen(holder)) continue;
    const data = n.textContent ?? "";
    // A line may end after a hyphen ("E-" / "Mail"), as everywhere.
    for (const m of data.matchAll(/[^\s-]+/g)) {
      const range = document.createRange();
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (lines.size > 1) faults.push(`«${m[0]}» over ${lines.size} lines`);
    }
  }
  for (const el of root.querySelectorAll<HTMLElement>("*")) {
    const style = getComputedStyle(el);
    if (style.overflow === "visible" && style.textOverflow !== "ellipsis") continue;
    if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
      if ((el.textContent ?? "").trim() !== "" && el.clientWidth > 0 && !unseen(el))
        faults.push(`«${el.textContent}» cut short`);
    }
  }
  return faults;
}

/** The elements inside `root` that reach past `width` px, as tag.class. */
export function reachingPast(root: Element, width: number): string[] {
  return [...root.querySelectorAll("*")]
    .filter((el) => el.getBoundingClientRect().right > width + 0.5)
    .map((el) => `${el.tagName}.${el.getAttribute("class") ?? ""}`);
}

/**
 * The visible buttons, fields and lists inside `root` smaller than 48 × 48 px,
 * by their text, id, name or tag, with their size.
 */
export function smallControls(root: Element): string[] {
  return [...root.querySelectorAll("button, input, select, textarea")]
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.width > 0 && (r.width < 47.99 || r.height < 47.99))
    .map(
      ({ el, r }) =>
        `${el.textContent || el.id || el.getAttribute("aria-label") || el.tagName}: ${r.width}×${r.height}`,
    );
}

/** The texts of the rows the list filter leaves visible, in order. */
export function shownTexts(rows: Element[]): string[] {
  return rows.filter((r) => !(r as HTMLElement).hidden).map((r) => r.textContent ?? "");
}

/** The width of an image's picture, 0 while it has none. */
export function naturalWidth(img: Element): number {
  return img instanceof HTMLImageElement ? img.naturalWidth : 0;
}

/** Whether an image has its picture (loaded, with a width). */
export function hasPicture(el: Element): boolean {
  return el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0;
}

/**
 * Loads every picture of `all` (inside the app's folder) as the page would
 * show it, and gives those that did not come out as a picture.
 */
export async function picturesNotShown(all: readonly string[]): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    all.map(async (path) => {
      const img = new Image();
      img.src = new URL(path, document.baseURI).href;
      try {
        await img.decode();
        if (img.naturalWidth === 0) failed.push(path);
      } catch {
        failed.push(path);
      }
    }),
  );
  return failed.sort();
}

// ---- Links, storage, marks ---------------------------------------------------------

/**
 * Before the page's scripts: keeps share, dial and mail links in the page
 * (in `__tfxLinks`) instead of opening them. A download link is clicked for
 * real.
 */
export function captureLinkClicks(): void {
  const w = window as unknown as { __tfxLinks: string[] };
  w.__tfxLinks = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.hasAttribute("download")) click.call(this);
    else w.__tfxLinks.push(this.getAttribute("href") ?? "");
  };
}

/** The links `captureLinkClicks` kept, in order. */
export function capturedLinks(): string[] {
  return (window as unknown as { __tfxLinks: string[] }).__tfxLinks;
}

/** Puts a cart (its JSON text) where an older version of the app kept it. */
export function storeOldCart(text: string): void {
  localStorage.setItem("tarifexfree.cart", text);
}

/** Marks the loaded page, so a test can tell it is still the same page later. */
export function markPage(): void {
  (window as unknown as { __tfxMark: boolean }).__tfxMark = true;
}

export function isMarked(): boolean {
  return (window as unknown as { __tfxMark?: boolean }).__tfxMark === true;
}

/** Opens `url` in place of the page, leaving nothing before it in the tab. */
export function replaceLocation(url: string): void {
  location.replace(url);
}

/** Plants two faults axe must find (a picture without a text, an empty heading). */
export function plantFaults(): void {
  const planted = document.createElement("div");
  planted.id = "planted";
  const picture = document.createElement("img");
  picture.src = "images/logo.png";
  planted.append(picture, document.createElement("h2"));
  document.getElementById("contenedor")?.append(planted);
}

export function removePlantedFaults(): void {
  document.getElementById("planted")?.remove();
}

/**
 * Before the page's scripts: keeps every violation of the page's security
 * policy (the reported ones too) in `__tfxViolations`.
 */
export function recordViolations(): void {
  const w = window as unknown as { __tfxViolations: string[] };
  w.__tfxViolations = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    w.__tfxViolations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`);
  });
}

/** The violations recorded since the last call. */
export function recordedViolations(): string[] {
  return (window as unknown as { __tfxViolations: string[] }).__tfxViolations.splice(0);
}

/** Whether the page's policy let it fetch another origin, and take markup given as text. */
export async function policyAllows(): Promise<{ fetched: boolean; assigned: boolean }> {
  let fetched = true;
  try {
    await fetch("https://elsewhere.example/robar");
  } catch {
    fetched = false;
  }
  let assigned = true;
  try {
    document.body.insertAdjacentHTML("beforeend", "<b>x</b>");
  } catch {
    assigned = false;
  }
  return { fetched, assigned };
}

// ---- The service worker ------------------------------------------------------------

/** Waits until the page's service worker is active. */
export async function workerReady(): Promise<void> {
  await navigator.serviceWorker.ready;
}

/** Whether a new version of the worker is installed and waits. */
export async function versionWaiting(): Promise<boolean> {
  const reg = await navigator.serviceWorker.getRegistration();
  return Boolean(reg?.waiting);
}

/** Has the browser look for a new version of the worker now. */
export async function lookForNewVersion(): Promise<void> {
  await (await navigator.serviceWorker.getRegistration())?.update();
}

/** The files the service worker has precached, as paths inside the app's folder, sorted. */
export async function precachedFiles(): Promise<string[]> {
  const files: string[] = [];
  for (const name of await caches.keys()) {
    if (!name.includes("precache")) continue;
    for (const req of await (await caches.open(name)).keys()) {
      const url = new URL(req.url);
      url.searchParams.delete("__WB_REVISION__");
      files.push(url.href.slice(new URL("./", document.baseURI).href.length));
    }
  }
  return files.sort();
}

// ---- Stored database -----------------------------------------------------------

/**
 * What the pool of access handles that the database worker keeps its files
 * in holds of the database `name` (a folder `.opfs-sahpool/.opaque`, each
 * file with its name in its first bytes and its content after the first 4
 * KiB): the page size in the database file's header (0 when there is no
 * file), the SHA-256 of the database file's content in hex ("" when there
 * is none), and the bytes left in its rollback journal (0 when it is empty
 * or missing). Run while no worker holds the files: a journal with bytes
 * left means a transaction was cut off halfway, and the next opening undoes
 * it.
 */
export async function storedFile(
  name: string,
): Promise<{ pageSize: number; sha256: string; journal: number }> {
  const HEADER = 4096;
  const found = { pageSize: 0, sha256: "", journal: 0 };
  let folder: FileSystemDirectoryHandle;
  try {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(".opfs-sahpool");
    folder = await pool.getDirectoryHandle(".opaque");
  } catch {
    return found;
  }
  const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind !== "file") continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
    if (path === `/${name}-journal`) found.journal = Math.max(0, file.size - HEADER);
    if (path === `/${name}` && file.size > HEADER) {
      const content = await file.slice(HEADER).arrayBuffer();
      // SQLite's header: the page size at bytes 16–17, big-endian, 1 standing for 65536.
      const size = new DataView(content, 16, 2).getUint16(0);
      found.pageSize = size === 1 ? 65536 : size;
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", content));
      found.sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
    }
  }
  return found;
}

// Run in the service worker itself, whose globals this project does not
// type: the worker's scope is described by the little these two use.

/** The notifications the service worker is showing, by title and body. */
export async function shownNotifications(): Promise<{ title: string; body: string }[]> {
  const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
  return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
}

/** How many windows of the app the service worker sees. */
export async function appWindows(): Promise<number> {
  const scope = self as unknown as {
    clients: {
      matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<unknown[]>;
    };
  };
  return (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).length;
}

// ---- A push service for "Recibir avisos" ---------------------------------------

/**
 * Stands in for the browser's push service in the page, as an init script:
 * this machine's Chromium cannot reach one, so its `subscribe` fails. With
 * "answers" a subscription is made for the sender key (an endpoint on FCM's
 * host, never sent to, and a real P-256 key, as the server checks), kept in
 * the page's storage like a browser keeps it across restarts; with "silent"
 * `subscribe` never settles, as with a push service that cannot be reached.
 */
export function standInPushService(mode: "answers" | "silent"): void {
  const KEPT = "e2e.push.subscription";
  const b64url = (bytes: Uint8Array) =>
    btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
  type Kept = { json: PushSubscriptionJSON; key: string };
  const made = (kept: Kept) =>
    ({
      endpoint: kept.json.endpoint,
      options: {
        userVisibleOnly: true,
        applicationServerKey: Uint8Array.from(
          atob(kept.key.replace(/-/g, "+").replace(/_/g, "/")),
          (c) => c.charCodeAt(0),
        ).buffer,
      },
      toJSON: () => kept.json,
      unsubscribe: async () => {
        localStorage.removeItem(KEPT);
        return true;
      },
    }) as unknown as PushSubscription;
  const held = (): Kept | null => {
    const text = localStorage.getItem(KEPT);
    return text ? (JSON.parse(text) as Kept) : null;
  };
  PushManager.prototype.getSubscription = async () => {
    const kept = held();
    return kept ? made(kept) : null;
  };
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    if (mode === "silent") return new Promise<PushSubscription>(() => {});
    const init = options?.applicationServerKey;
    const key = b64url(
      init instanceof ArrayBuffer
        ? new Uint8Array(init)
        : new Uint8Array((init as ArrayBufferView).buffer),
    );
    const kept = held();
    if (kept?.key === key) return made(kept);
    const pair = await crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, [
      "deriveBits",
    ]);
    const raw = new Uint8Array(await crypto.subtle.exportKey("raw", pair.publicKey));
    const json: PushSubscriptionJSON = {
      endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${crypto.randomUUID()}`,
      expirationTime: null,
      keys: { p256dh: b64url(raw), auth: b64url(crypto.getRandomValues(new Uint8Array(16))) },
    };
    localStorage.setItem(KEPT, JSON.stringify({ json, key }));
    return made({ json, key });
  };
}

// ---- Taps ------------------------------------------------------------------------

type PointerSeen = { type: string; at: number };

/**
 * Before the page's scripts: keeps every pointer down and up with its time
 * (in `__tfxPointer`), in the capture phase on the window, ahead of the
 * app's own listeners (its tap guard among them).
 */
export function recordPointerEvents(): void {
  const w = window as unknown as { __tfxPointer: PointerSeen[] };
  w.__tfxPointer = [];
  for (const type of ["pointerdown", "pointerup"]) {
    window.addEventListener(type, (e) => w.__tfxPointer.push({ type, at: e.timeStamp }), {
      capture: true,
    });
  }
}

/** The pointer downs and ups `recordPointerEvents` kept from the `from`-th on. */
export function pointerEventsFrom(from: number): PointerSeen[] {
  return (window as unknown as { __tfxPointer: PointerSeen[] }).__tfxPointer.slice(from);
}

/** How many pointer downs and ups `recordPointerEvents` has kept. */
export function pointerEventCount(): number {
  return (window as unknown as { __tfxPointer: PointerSeen[] }).__tfxPointer.length;
}

/**
 * What the user has in front: the main area's heading, the overlay view's
 * title (null while the panel is hidden or fading out), the open dialog's
 * text, and whether the drawer is open.
 */
export function layersInFront(): {
  screen: string;
  view: string | null;
  dialog: string | null;
  drawerOpen: boolean;
} {
  const panel = document.getElementById("ventana");
  const shown = panel && !panel.hidden && !panel.classList.contains("tfx-fading");
  return {
    screen: document.querySelector("#contenedor h1")?.textContent ?? "",
    view: shown ? (document.getElementById("titulob")?.textContent ?? "") : null,
    dialog: document.querySelector("dialog[data-tfx-dialog][open]")?.textContent ?? null,
    drawerOpen: document.getElementById("menu-lateral")?.classList.contains("tfx-open") ?? false,
  };
}

/** Whether a dialog, the overlay view (not fading out) or the drawer is open. */
export function anythingOpen(): boolean {
  const panel = document.getElementById("ventana");
  return (
    document.querySelector("dialog[data-tfx-dialog][open]") !== null ||
    (panel !== null && !panel.hidden && !panel.classList.contains("tfx-fading")) ||
    document.getElementById("menu-lateral")?.classList.contains("tfx-open") === true
  );
}
