import type { AppState, OverlaySection, Shell } from "./context.ts";
import { h, replaceChildren } from "./dom.ts";
import { keepFocusInside } from "./focus.ts";
import { type IconName, icon } from "./icons.ts";

/** One drawer menu entry: its icon, its label and the operation it runs. */
export interface MenuEntry {
  icon: IconName;
  label: string;
  run(): void;
}

export interface ShellOptions {
  /** the drawer menu entries, top to bottom */
  entries: readonly MenuEntry[];
  /** the top bar's cart icon */
  onCart(): void;
}

/** How long the overlay panel takes to fade out; matches the CSS transition. */
export const OVERLAY_FADE_MS = 200;

/**
 * The navigation shell: main area, top bar, drawer menu and overlay panel,
 * appended to the body in that order so later areas paint above earlier ones.
 * It is the only writer of `opt` besides the screens that open overlay views
 * (through `openOverlay`).
 */
export class WebShell implements Shell {
  readonly main: HTMLElement;
  readonly overlayBody: HTMLElement;
  readonly cartSection: HTMLElement;
  /** the top bar */
  readonly bar: HTMLElement;
  /** the drawer menu panel */
  readonly drawer: HTMLElement;
  /** the overlay panel (backdrop and sheet) */
  readonly overlay: HTMLElement;
  /** the overlay's own scroll container */
  readonly sheet: HTMLElement;
  /** the overlay title `titulob` */
  readonly title: HTMLElement;
  /** the share slot `comparte` */
  readonly share: HTMLElement;

  private readonly menuButton: HTMLButtonElement;
  private readonly cartButton: HTMLButtonElement;
  private readonly cartBadge: HTMLElement;
  private cartLines = 0;
  private readonly drawerBack: HTMLButtonElement;
  private readonly overlayBack: HTMLButtonElement;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  /** the overlay is fading out: already out of the way for focus */
  private fading = false;
  private open = false;
  /** where focus was before the overlay opened, to return it there */
  private overlayReturnFocus: Element | null = null;

  constructor(
    private readonly doc: Document,
    private readonly state: AppState,
    options: ShellOptions,
  ) {
    this.main = h(doc, "main", { id: "contenedor", class: "tfx-main" });

    this.menuButton = h(
      doc,
      "button",
      {
        type: "button",
        id: "menu",
        class: "tfx-iconbtn",
        "aria-label": "Menú",
        "aria-controls": "menu-lateral",
        "aria-expanded": "false",
        onclick: () => this.toggleDrawer(),
      },
      icon(doc, "menu"),
    );
    // The number of lines; the button's name says it, so the digits are hidden from readers.
    this.cartBadge = h(doc, "span", {
      class: "tfx-cart-badge",
      "aria-hidden": "true",
      hidden: true,
    });
    this.cartButton = h(
      doc,
      "button",
      {
        type: "button",
        id: "carrito",
        class: "tfx-iconbtn",
        "aria-label": "Carrito",
        onclick: () => options.onCart(),
      },
      icon(doc, "cart"),
      this.cartBadge,
    );
    this.bar = h(
      doc,
      "header",
      { id: "barra", class: "tfx-topbar" },
      this.menuButton,
      h(doc, "span", { class: "tfx-topbar-title" }, "Tarifex Free"),
      this.cartButton,
    );

    this.drawerBack = h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-iconbtn",
        "aria-label": "Atrás",
        onclick: () => this.closeDrawer(),
      },
      icon(doc, "arrowLeft"),
    );
    const items = options.entries.map((entry) =>
      h(
        doc,
        "li",
        null,
        h(
          doc,
          "button",
          { type: "button", class: "tfx-drawer-entry", onclick: () => this.runEntry(entry) },
          icon(doc, entry.icon),
          h(doc, "span", null, entry.label),
        ),
      ),
    );
    this.drawer = h(
      doc,
      "nav",
      {
        id: "menu-lateral",
        class: "tfx-drawer",
        "aria-label": "Menú principal",
        "aria-hidden": "true",
        inert: true,
      },
      h(
        doc,
        "div",
        { class: "tfx-drawer-heading" },
        this.drawerBack,
        h(doc, "span", { class: "tfx-drawer-title" }, "Tarifex Free"),
      ),
      h(doc, "ul", { class: "tfx-drawer-list" }, ...items),
    );

    // The overlay is a screen of its own while open (the rest is inert): its title is its heading.
    this.title = h(doc, "h1", { id: "titulob", class: "tfx-overlay-title" });
    this.share = h(doc, "div", { id: "comparte", class: "tfx-overlay-share" });
    this.overlayBody = h(doc, "div", { id: "contenidov", class: "tfx-overlay-body" });
    this.cartSection = h(doc, "section", {
      id: "compras",
      class: "tfx-overlay-cart",
      hidden: true,
    });
    this.overlayBack = h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-iconbtn",
        "aria-label": "Atrás",
        onclick: () => this.hideOverlay(),
      },
      icon(doc, "chevronLeft"),
    );
    this.sheet = h(
      doc,
      "div",
      { class: "tfx-sheet", "data-scroll-container": "overlay" },
      h(doc, "div", { class: "tfx-titlebar" }, this.overlayBack, this.title, this.share),
      this.overlayBody,
      this.cartSection,
    );
    this.overlay = h(
      doc,
      "div",
      {
        id: "ventana",
        class: "tfx-overlay",
        role: "region",
        "aria-labelledby": "titulob",
        hidden: true,
      },
      this.sheet,
    );
    keepFocusInside(this.overlay);

    // The top bar comes first in the tab order; its fixed position and layer
    // keep it above the main area all the same.
    doc.body.append(this.bar, this.main, this.drawer, this.overlay);
  }

  setCartCount(lines: number): void {
    // Most changes keep the number of lines: touch nothing then.
    if (lines === this.cartLines) return;
    this.cartLines = lines;
    this.cartBadge.hidden = lines === 0;
    this.cartBadge.textContent = lines === 0 ? "" : lines > 99 ? "99+" : String(lines);
    const name =
      lines === 0 ? "Carrito" : `Carrito, ${lines} ${lines === 1 ? "producto" : "productos"}`;
    this.cartButton.setAttribute("aria-label", name);
  }

  get drawerOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    this.setDrawer(true);
    this.state.opt = 2;
    // Move focus in so keyboard users land on the menu, not behind it.
    this.drawerBack.focus();
  }

  closeDrawer(): void {
    const hadFocus = this.drawer.contains(this.doc.activeElement);
    this.setDrawer(false);
    this.state.opt = 0;
    if (hadFocus) this.menuButton.focus();
  }

  toggleDrawer(): void {
    if (this.open) this.closeDrawer();
    else this.openDrawer();
  }

  openOverlay(view: { title: string; share: Node | null; section: OverlaySection }): void {
    this.title.textContent = view.title;
    // An empty title is no heading for screen readers; such a view brings its own.
    this.title.setAttribute("aria-hidden", String(view.title === ""));
    if (view.share) replaceChildren(this.share, view.share);
    else replaceChildren(this.share);
    const cart = view.section === "cart";
    this.overlayBody.hidden = cart;
    this.cartSection.hidden = !cart;
    // A view opened during a fade-out takes over the panel at once.
    this.stopFade();
    if (this.overlay.hidden) {
      const active = this.doc.activeElement;
      this.overlayReturnFocus = active && !this.overlay.contains(active) ? active : null;
    }
    this.overlay.hidden = false;
    this.state.opt = 1;
    this.syncInert();
    // Keyboard and screen-reader users land in the view, not on the controls behind it.
    if (!this.overlay.contains(this.doc.activeElement))
      this.overlayBack.focus({ preventScroll: true });
  }

  hideOverlay(): void {
    this.state.opt = 0;
    if (this.overlay.hidden || this.fadeTimer !== null) return;
    this.overlay.classList.add("tfx-fading");
    this.fading = true;
    this.syncInert();
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      this.fading = false;
      this.overlay.classList.remove("tfx-fading");
      this.overlay.hidden = true;
      const back = this.overlayReturnFocus;
      this.overlayReturnFocus = null;
      if (
        this.overlay.contains(this.doc.activeElement) ||
        this.doc.activeElement === this.doc.body
      ) {
        if (back?.isConnected && "focus" in back) (back as HTMLElement).focus();
      }
    }, OVERLAY_FADE_MS);
  }

  private stopFade(): void {
    if (this.fadeTimer === null) return;
    clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    this.fading = false;
    this.overlay.classList.remove("tfx-fading");
  }

  /**
   * While an overlay view is in front, everything behind it is inert, so Tab
   * and a screen reader stay in the view; the closed drawer is always inert.
   */
  private syncInert(): void {
    const overlay = !this.overlay.hidden && !this.fading;
    this.main.toggleAttribute("inert", overlay);
    this.bar.toggleAttribute("inert", overlay);
    this.drawer.toggleAttribute("inert", overlay || !this.open);
  }

  private setDrawer(open: boolean): void {
    this.open = open;
    this.drawer.classList.toggle("tfx-open", open);
    this.drawer.setAttribute("aria-hidden", String(!open));
    this.syncInert();
    this.menuButton.setAttribute("aria-expanded", String(open));
  }

  private runEntry(entry: MenuEntry): void {
    try {
      entry.run();
    } finally {
      // The drawer slides out while the new screen is drawn, even when drawing failed.
      this.closeDrawer();
    }
  }
}

export function createShell(doc: Document, state: AppState, options: ShellOptions): WebShell {
  return new WebShell(doc, state, options);
}
