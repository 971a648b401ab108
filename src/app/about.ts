import type { Settings } from "../data/settings.ts";
import { type Busy, busyButton, progressLine } from "../ui/busy.ts";
import "./about.css";
import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { mailLink, shareLink } from "../ui/format.ts";
import { type IconName, icon } from "../ui/icons.ts";

export const ABOUT_TEXT =
  "Es una aplicación no oficial de Halvora, que pretende ser de utilidad en el negocio para todo empresario que cuente con un dispositivo móvil.";

/**
 * Ends in a space because the store address is appended directly.
 */
export const RECOMMENDATION =
  "Descarga Tarifex Free y ten a un toque la lista de precios de Halvora: ";

/** The app's public listing in the Google Play store. */
export function storeAddress(playStoreId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStoreId)}`;
}

/** What the About screen touches. */
export interface AboutContext {
  readonly doc: Document;
  readonly shell: Shell;
  readonly links: Links;
  readonly scroll: Scroll;
  readonly settings: Pick<Settings, "author" | "playStoreId">;
  /**
   * "Actualizar Lista de Precios": the version check and update, started
   * from `busy`; the price list is drawn again if the user has gone to it.
   */
  updatePrices(busy: Busy): void;
}

/** The About screen: who made the app, its version, and four actions. */
export function about(ctx: AboutContext): void {
  const { doc, links, settings } = ctx;
  const { author } = settings;
  replaceChildren(
    ctx.shell.main,
    aboutScreen(doc, author, {
      update: (busy) => ctx.updatePrices(busy),
      share: () => links.open(shareLink(RECOMMENDATION + storeAddress(settings.playStoreId))),
      studio: () => links.open(shareLink(author.studio)),
      mail: () => links.open(mailLink(author.email)),
    }),
  );
  ctx.scroll.toTop("screen", 200);
}

/** What the four actions of the screen do. */
export interface AboutActions {
  /** "Actualizar Lista de Precios", with the control's busy state */
  update(busy: Busy): void;
  share(): void;
  studio(): void;
  mail(): void;
}

export function aboutScreen(
  doc: Document,
  author: Settings["author"],
  on: AboutActions,
): HTMLElement {
  // With extra left empty, trim drops the space the template leaves behind the class name.
  const action = (
    glyph: IconName,
    label: string,
    run: () => void,
    kind: "button" | "link",
    extra = "",
  ) =>
    h(
      doc,
      "button",
      { type: "button", class: `tfx-about-${kind} ${extra}`.trim(), onclick: run },
      icon(doc, glyph),
      h(doc, "span", null, label),
    );
  // busy is declared only further down, and needs this button first. The arrow puts off reading it
  // until the tap, when it is set; reading it while this line runs would throw.
  const update = action("refresh", "Actualizar Lista de Precios", () => on.update(busy), "button");
  // The download's progress shows below the button while it is busy.
  const progress = progressLine(doc);
  const busy = busyButton(update, undefined, progress);
  return h(
    doc,
    "section",
    { class: "tfx-about" },
    h(doc, "h1", null, "Acerca de"),
    h(doc, "img", { class: "tfx-about-photo", src: author.photo, alt: author.name, width: 120 }),
    h(doc, "p", null, h(doc, "strong", null, author.name)),
    h(doc, "p", null, "Creador de Tarifex Free"),
    h(doc, "p", null, h(doc, "strong", null, "V 3.3.4")),
    h(doc, "p", { class: "tfx-about-text" }, ABOUT_TEXT),
    update,
    progress.element,
    action("share", "Compartir Tarifex Free", on.share, "link"),
    action("globe", "Quarlo Desarrollo Web", on.studio, "link"),
    action("envelope", author.email, on.mail, "link", "tfx-about-mail"),
  );
}
