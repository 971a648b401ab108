// The settings screen: the country choice, the privacy notice, and beside
// them the controls of other features ("Mis datos", "Recibir avisos",
// "Privacidad de anuncios"). It sits with start-up because it gathers several
// features on one screen.

import "./config.css";
import { misDatosBox } from "../cart/misdatos.ts";
import type { CartStore } from "../cart/types.ts";
import { type Country, findPais, paises } from "../data/countries.ts";
import {
  type Block,
  type Inline,
  type PrivacyNotice,
  politicaPrivacidad,
} from "../data/privacy.ts";
import { avisosControl } from "../notify/avisos.ts";
import type { PushContext } from "../notify/context.ts";
import { privacidadControl } from "../notify/privacidad.ts";
import type { Ads } from "../platform/ads/ads.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { CountryStore } from "../pricelist/db.ts";
import type { AppState, Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { openModal } from "../ui/modal.ts";
import { attempt } from "../ui/store.ts";

/**
 * What the settings screen touches: the country chosen and the cart whose
 * lines take it, "Mis datos" and notices (both kept in `storage`), the ad
 * network's privacy form, and the price list it draws once a country is
 * chosen.
 */
export interface SettingsContext extends PushContext {
  readonly doc: Document;
  readonly shell: Shell;
  readonly dialogs: Dialogs;
  readonly links: Links;
  readonly scroll: Scroll;
  readonly state: AppState;
  readonly cart: CartStore;
  readonly country: CountryStore;
  readonly adNetwork: Ads;
  /** Draws the price list of the country now current. */
  showPrices(): Promise<void>;
}

/** The settings screen of the current country. */
export function config(ctx: SettingsContext): void {
  const { doc, dialogs } = ctx;
  replaceChildren(
    ctx.shell.main,
    settingsScreen(doc, {
      label: findPais(ctx.state.lpais)?.label ?? "",
      countries: paises,
      onCountry: (pais) => void selectpais(ctx, pais),
      onPrivacy: () => politica(doc, ctx.links),
      more: [misDatosBox(doc, dialogs, ctx.storage)],
      after: [avisosControl(doc, dialogs, ctx), privacidadControl(doc, ctx.adNetwork, dialogs)],
    }),
  );
  ctx.scroll.toTop("screen", 200);
}

export interface SettingsScreen {
  /** the label line `ps`: the current country's label, or empty */
  label: string;
  countries: readonly Country[];
  onCountry(pais: string): void;
  onPrivacy(): void;
  /** boxes below the country list, inside the list container */
  more: readonly Node[];
  /** controls below the list container */
  after: readonly Node[];
}

/** The whole screen, built off the document. */
export function settingsScreen(doc: Document, s: SettingsScreen): HTMLElement {
  return h(
    doc,
    "div",
    { class: "tfx-screen" },
    h(doc, "br"),
    h(
      doc,
      "h1",
      { class: "tfx-config-heading" },
      icon(doc, "cog"),
      h(doc, "span", null, "Configuración"),
    ),
    h(
      doc,
      "div",
      { id: "list", class: "tfx-list" },
      h(doc, "h2", { class: "tfx-config-sub" }, "País Seleccionado"),
      h(
        doc,
        "p",
        { class: "tfx-center" },
        h(
          doc,
          "button",
          { type: "button", class: "tfx-linkbutton", onclick: () => s.onPrivacy() },
          "Antes de Continuar Leer Politicas de Privacidad",
          h(doc, "br"),
          "CLIC AQUÍ",
        ),
      ),
      h(doc, "p", { id: "ps", class: "tfx-config-label" }, s.label),
      h(doc, "br"),
      h(
        doc,
        "ul",
        { id: "paises", class: "tfx-countries" },
        ...s.countries.map((pais) => countryRow(doc, pais, () => s.onCountry(pais.key))),
      ),
      ...s.more,
    ),
    ...s.after,
  );
}

function countryRow(doc: Document, pais: Country, onTap: () => void): HTMLLIElement {
  return h(
    doc,
    "li",
    null,
    h(
      doc,
      "button",
      { type: "button", class: "tfx-country", "data-pais": pais.key, onclick: onTap },
      // The title beside it names the country, so the flag is decorative.
      h(doc, "img", { class: "tfx-flag", src: pais.flag, alt: "", width: 60, height: 40 }),
      h(
        doc,
        "span",
        { class: "tfx-country-text" },
        h(doc, "b", { class: "tfx-country-title" }, pais.title),
        h(doc, "span", { class: "tfx-country-subtitle" }, ...subtitle(doc, pais.subtitle)),
      ),
    ),
  );
}

/** The subtitle, allowed to wrap after each "/" of a long one; an empty line when empty. */
function subtitle(doc: Document, text: string): Node[] {
  if (text === "") return [h(doc, "br")];
  return text
    .split("/")
    .flatMap((part, i) =>
      i === 0
        ? [doc.createTextNode(part)]
        : [doc.createTextNode("/"), h(doc, "wbr"), doc.createTextNode(part)],
    );
}

/**
 * Stores `pais` as the chosen country. Only once the store has committed is
 * the user told, and only after the message is dismissed does the country
 * become current; a failed store shows its own message and changes nothing.
 */
export async function selectpais(ctx: SettingsContext, pais: string): Promise<void> {
  const { dialogs } = ctx;
  const label = findPais(pais)?.label ?? pais;
  if (!(await attempt(dialogs, () => ctx.country.store(pais)))) return;
  await dialogs.alert(`Selecciono ${label}`);
  ctx.state.lpais = pais;
  // Lines kept before lines knew their country are of the country in use.
  ctx.cart.fillCountry(pais);
  void ctx.showPrices();
  ctx.scroll.toTop("screen", 500);
}

const PRIVACY_CLASS = "tfx-privacy";

/**
 * The privacy notice, a modal box over the current screen. It is not a layer
 * of the navigation: `opt` stays as it is and the back key goes on acting on
 * the screen below, and the platform's dialogs (the exit confirmation) show
 * above it.
 */
export function politica(doc: Document, links: Links): void {
  const open = doc.querySelector<HTMLElement>(`.${PRIVACY_CLASS}`);
  if (open) {
    open.querySelector<HTMLElement>("button")?.focus();
    return;
  }
  const notice = politicaPrivacidad;
  const modal = openModal(doc, {
    title: notice.title,
    content: privacyText(doc, notice, (href) => links.open(href)),
  });
  modal.element.classList.add(PRIVACY_CLASS);
}

/** The notice's text: introduction, then the numbered sections. */
export function privacyText(
  doc: Document,
  notice: PrivacyNotice,
  onLink: (href: string) => void,
): HTMLElement[] {
  const inlines = (text: readonly Inline[]): (string | HTMLElement)[] =>
    text.map((part) => {
      if (typeof part === "string") return part;
      // A real link for the keyboard and screen readers; the system's opener opens it.
      return h(
        doc,
        "a",
        {
          href: part.href,
          rel: "noopener noreferrer",
          onclick: (e: Event) => {
            e.preventDefault();
            onLink(part.href);
          },
        },
        part.link,
      );
    });
  const block = (b: Block): HTMLElement => {
    switch (b.kind) {
      case "p":
        return h(doc, "p", null, ...inlines(b.text));
      case "ul":
        return h(doc, "ul", null, ...b.items.map((item) => h(doc, "li", null, ...inlines(item))));
      case "sub":
        return h(doc, "h4", { class: "tfx-modal-subheading" }, b.text);
    }
  };
  return [
    ...notice.intro.map((text) => h(doc, "p", null, ...inlines(text))),
    ...notice.sections.map((section, i) =>
      h(
        doc,
        "section",
        null,
        h(doc, "h3", null, `${i + 1}. ${section.heading}`),
        ...section.blocks.map(block),
      ),
    ),
  ];
}
