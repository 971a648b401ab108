import type { OpenView, OverlaySection, OverlayViewSpec, Shell } from "../context.ts";
import { replaceChildren } from "../dom.ts";
import { type TapGuard, tapGuard } from "../taps.ts";
import { type DrawerMenu, drawerMenu, type MenuEntry } from "./drawer.ts";
import { type OverlayPanel, overlayPanel } from "./overlay.ts";
import { type TopBar, topBar } from "./topbar.ts";

export interface ShellOptions {
  /** the drawer menu entries, top to bottom */
  entries: readonly MenuEntry[];
  /** the top bar's cart icon */
  onCart(): void;
}

/** How long the overlay panel takes to fade out; matches the CSS transition. */
export const OVERLAY_FADE_MS = 200;

/** One overlay view in the stack, with what it left when a view was opened above it. */
class Layer implements OpenView {
  /** the body's content while a view above covers this one */
  covered: Node[] | null = null;
  /** where the panel was scrolled to when it was covered */
  scrollTop = 0;
  constructor(
    readonly view: OverlayViewSpec,
    private readonly stack: readonly Layer[],
  ) {}
  get open(): boolean {
    return this.stack.includes(this);
  }
}

/**
 * The navigation shell: main area, top bar, drawer menu and overlay panel,
 * appended to the body in that order so later areas paint above earlier ones.
 * It owns the stack of layers above the main area (the drawer below, the
 * overlay views above it), and keeps what is behind the layer in front inert.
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

  private readonly top: TopBar;
  private readonly menu: DrawerMenu;
  private readonly panel: OverlayPanel;
  /** holds back the second tap of a double tap that opened a layer */
  private readonly taps: TapGuard;
  /** the overlay views, the one in front last */
  private readonly views: Layer[] = [];
  private drawerIsOpen = false;
  /** a view in front is asking whether Back may close it */
  private leaving = false;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  /** where focus was before the overlay opened, to return it there */
  private overlayReturnFocus: Element | null = null;

  constructor(
    private readonly doc: Document,
    options: ShellOptions,
  ) {
    this.main = doc.createElement("main");
    this.main.id = "contenedor";
    this.main.className = "tfx-main";
    this.top = topBar(doc, { menu: () => this.toggleDrawer(), cart: () => options.onCart() });
    this.menu = drawerMenu(doc, options.entries, {
      back: () => this.closeDrawer(),
      entry: (entry) => this.runEntry(entry),
    });
    this.panel = overlayPanel(doc, { back: () => this.backFromView() });
    this.bar = this.top.element;
    this.drawer = this.menu.element;
    this.overlay = this.panel.element;
    this.sheet = this.panel.sheet;
    this.title = this.panel.title;
    this.share = this.panel.share;
    this.overlayBody = this.panel.body;
    this.cartSection = this.panel.cartSection;
    // The top bar comes first in the tab order; its fixed position and layer
    // keep it above the main area all the same.
    doc.body.append(this.bar, this.main, this.drawer, this.overlay);
    this.taps = tapGuard(doc);
    // Screens draw themselves into the main area, some after a read or a module load.
    this.taps.watch(this.main);
  }

  setCartCount(lines: number): void {
    this.top.setCartCount(lines);
  }

  get drawerOpen(): boolean {
    return this.drawerIsOpen;
  }

  openDrawer(): void {
    this.setDrawer(true);
    this.taps.shown(this.drawer);
    // Move focus in so keyboard users land on the menu, not behind it.
    this.menu.back.focus();
  }

  closeDrawer(): void {
    const hadFocus = this.drawer.contains(this.doc.activeElement);
    const wasOpen = this.drawerIsOpen;
    this.setDrawer(false);
    if (wasOpen) {
      this.taps.shown(this.main);
      this.taps.shown(this.bar);
    }
    if (hadFocus) this.top.menuButton.focus();
  }

  toggleDrawer(): void {
    if (this.drawerIsOpen) this.closeDrawer();
    else this.openDrawer();
  }

  openOverlay(view: OverlayViewSpec, how: "push" | "replace" = "push"): OpenView {
    // A view opened during a fade-out takes over the panel at once, alone.
    this.stopFade();
    const layer = new Layer(view, this.views);
    const front = this.views.at(-1);
    if (!front) {
      const active = this.doc.activeElement;
      this.overlayReturnFocus = active && !this.overlay.contains(active) ? active : null;
      this.views.splice(0, this.views.length, layer);
    } else if (how === "replace") {
      this.views[this.views.length - 1] = layer;
    } else {
      this.cover(front, view.section);
      this.views.push(layer);
    }
    this.show(view);
    this.overlay.hidden = false;
    this.sync();
    this.taps.shown(this.overlay);
    // Keyboard and screen-reader users land in the view, not on the controls behind it.
    if (!this.overlay.contains(this.doc.activeElement)) {
      this.panel.back.focus({ preventScroll: true });
    }
    return layer;
  }

  closeView(): void {
    if (this.views.length <= 1) {
      this.hideOverlay();
      return;
    }
    this.views.pop();
    const again = this.views.at(-1) as Layer;
    this.show(again.view);
    if (again.covered) {
      replaceChildren(this.overlayBody, ...again.covered);
      again.covered = null;
    }
    this.sheet.scrollTop = again.scrollTop;
    this.sync();
    // The view that comes back is as new under the finger as one just opened.
    this.taps.shown(this.overlay);
    this.panel.back.focus({ preventScroll: true });
  }

  hideOverlay(): void {
    const shown = this.views.length > 0;
    this.views.length = 0;
    this.sync();
    if (!shown || this.overlay.hidden || this.fadeTimer !== null) return;
    // What the panel uncovers takes taps at once.
    this.taps.shown(this.main);
    this.taps.shown(this.bar);
    this.overlay.classList.add("tfx-fading");
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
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

  back(): boolean {
    if (this.views.length > 0) {
      this.backFromView();
      return true;
    }
    if (this.drawerIsOpen) {
      this.closeDrawer();
      return true;
    }
    return false;
  }

  /**
   * Back on the view in front: it closes, unless its `leave` says to stay.
   * While it is asking, another Back waits for that answer.
   */
  private backFromView(): void {
    const front = this.views.at(-1);
    if (!front) return;
    const { leave } = front.view;
    if (!leave) {
      this.closeView();
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    void leave()
      .catch(() => false)
      .then((go) => {
        this.leaving = false;
        // Only the view that was asked: one the app closed meanwhile stays closed.
        if (go && this.views.at(-1) === front) this.closeView();
      });
  }

  /** Fills the panel's frame for `view`: title, share slot, which section shows. */
  private show(view: OverlayViewSpec): void {
    this.title.textContent = view.title;
    // An empty title is no heading to a screen reader; the view names itself in its body.
    this.title.setAttribute("aria-hidden", String(view.title === ""));
    if (view.share) replaceChildren(this.share, view.share);
    else replaceChildren(this.share);
    const cart = view.section === "cart";
    this.overlayBody.hidden = cart;
    this.cartSection.hidden = !cart;
  }

  /**
   * Keeps what the view in front shows before `next` goes above it: its body
   * content, taken out of the body when the next view draws there (the cart
   * section leaves it in place, hidden), and its scroll position.
   */
  private cover(front: Layer, next: OverlaySection): void {
    front.scrollTop = this.sheet.scrollTop;
    if (front.view.section !== "body") return;
    front.covered = [...this.overlayBody.childNodes];
    if (next === "body") replaceChildren(this.overlayBody);
  }

  private stopFade(): void {
    if (this.fadeTimer === null) return;
    clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    this.overlay.classList.remove("tfx-fading");
  }

  /**
   * Makes what is behind the layer in front inert, so taps, Tab and a screen
   * reader stay in it; the closed drawer is always inert.
   */
  private sync(): void {
    const overlay = this.views.length > 0;
    this.main.toggleAttribute("inert", overlay);
    this.bar.toggleAttribute("inert", overlay);
    this.drawer.toggleAttribute("inert", overlay || !this.drawerIsOpen);
  }

  private setDrawer(open: boolean): void {
    this.drawerIsOpen = open;
    this.menu.setOpen(open);
    this.top.setExpanded(open);
    this.sync();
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

export function createShell(doc: Document, options: ShellOptions): WebShell {
  return new WebShell(doc, options);
}
