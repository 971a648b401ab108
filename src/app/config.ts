// The settings screen: the country choice, the privacy notice, and beside
// them the controls of other features ("Mis datos", "Recibir avisos",
// "Privacidad de anuncios"). It sits with start-up because it gathers several
// features on one screen.

import "./config.css";
import { misDatosBox } from "../cart/misdatos.ts";
import type { CartStore } from "../cart/types.ts";
import { type Country, findPais, paises } from "../data/countries.ts";
import { avisosControl } from "../notify/avisos.ts";
import type { PushContext } from "../notify/context.ts";
import { privacidadControl } from "../notify/privacidad.ts";
import type { Ads } from "../platform/ads/ads.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { CountryStore } from "../pricelist/db.ts";
import { type Busy, busyButton } from "../ui/busy.ts";
import type { AppState, Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { attempt } from "../ui/store.ts";
import { noteChosen } from "./hint.ts";
import { NOT_LOADED, prices, waiting } from "./load.ts";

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
      onCountry: (pais, busy) => void selectpais(ctx, pais, busy),
      onPrivacy: () => politica(doc, ctx.links, dialogs),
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
  /** a tap on a country's row; `busy` is that row's busy state */
  onCountry(pais: string, busy: Busy): void;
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
        ...s.countries.map((pais) => countryRow(doc, pais, (busy) => s.onCountry(pais.key, busy))),
      ),
      ...s.more,
    ),
    ...s.after,
  );
}

function countryRow(doc: Document, pais: Country, onTap: (busy: Busy) => void): HTMLLIElement {
  const button = h(
    doc,
    "button",
    { type: "button", class: "tfx-country", "data-pais": pais.key },
    // The title beside it names the country, so the flag is decorative.
    h(doc, "img", {
      class: "tfx-flag",
      src: pais.flag,
      alt: "",
      width: 60,
      height: 40,
      // Rows below the screen bring their flag as the list scrolls to them.
      loading: "lazy",
    }),
    h(
      doc,
      "span",
      { class: "tfx-country-text" },
      h(doc, "b", { class: "tfx-country-title" }, pais.title),
      h(doc, "span", { class: "tfx-country-subtitle" }, ...subtitle(doc, pais.subtitle)),
    ),
  );
  const busy = busyButton(button);
  button.addEventListener("click", () => onTap(busy));
  return h(doc, "li", null, button);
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
 * `busy`, the tapped row's, is on while the store waits: on a first visit
 * for the database engine, which may still be downloading.
 */
export async function selectpais(ctx: SettingsContext, pais: string, busy?: Busy): Promise<void> {
  const { dialogs } = ctx;
  const label = findPais(pais)?.label ?? pais;
  busy?.set(true);
  // The price list's code comes while the choice is stored and confirmed.
  const list = prices().catch(() => null);
  const stored = await attempt(dialogs, () => ctx.country.store(pais));
  busy?.set(false);
  if (!stored) return;
  void noteChosen(ctx.storage, true);
  await dialogs.alert(`Selecciono ${label}`);
  ctx.state.lpais = pais;
  // Lines kept before lines knew their country are of the country in use.
  ctx.cart.fillCountry(pais);
  if (!(await list)) {
    void dialogs.alert(NOT_LOADED);
    return;
  }
  void ctx.showPrices();
  ctx.scroll.toTop("screen", 500);
}

/** The privacy notice's code, with its text: brought by the first tap on the link. */
const notice = () => import("./privacy.ts");

// The notice asked for whose code is on its way, per document, so a second tap opens no second box.
const opening = new WeakSet<Document>();

/**
 * The privacy notice, a modal box over the current screen. It is not a layer
 * of the navigation: `opt` stays as it is and the back key goes on acting on
 * the screen below, and the platform's dialogs (the exit confirmation) show
 * above it.
 */
export function politica(doc: Document, links: Links, dialogs: Dialogs): void {
  const open = doc.querySelector<HTMLElement>(".tfx-privacy");
  if (open) {
    open.querySelector<HTMLElement>("button")?.focus();
    return;
  }
  if (opening.has(doc)) return;
  opening.add(doc);
  const done = waiting(doc);
  notice().then(
    (m) => {
      done();
      opening.delete(doc);
      m.openPrivacy(doc, links);
    },
    () => {
      // Only before the app is kept for offline use, without a connection; the next tap tries again.
      done();
      opening.delete(doc);
      void dialogs.alert(NOT_LOADED);
    },
  );
}
