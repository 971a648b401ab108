import "./pricelist.css";
import { misDatosBox } from "../cart/misdatos.ts";
import { type Country, findPais, paises } from "../data/countries.ts";
import { type Block, type Inline, politicaPrivacidad } from "../data/privacy.ts";
import { type App, DB_NAME } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { openModal } from "../ui/modal.ts";
import { storeCountry } from "./db.ts";
import { listasproductos } from "./listasproductos.ts";

/** The settings screen: the current country's label and the list of countries to choose from. */
export function config(app: App): void {
  const { doc } = app;
  const rows = paises.map((pais) => countryRow(app, pais));
  replaceChildren(
    app.shell.main,
    h(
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
            { type: "button", class: "tfx-linkbutton", onclick: () => politica(app) },
            "Antes de Continuar Leer Politicas de Privacidad",
            h(doc, "br"),
            "CLIC AQUÍ",
          ),
        ),
        h(
          doc,
          "p",
          { id: "ps", class: "tfx-config-label" },
          findPais(app.state.lpais)?.label ?? "",
        ),
        h(doc, "br"),
        h(doc, "ul", { id: "paises", class: "tfx-countries" }, ...rows),
        misDatosBox(app),
      ),
    ),
  );
  app.platform.scroll.toTop("screen", 200);
}

function countryRow(app: App, pais: Country): HTMLLIElement {
  const { doc } = app;
  return h(
    doc,
    "li",
    null,
    h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-country",
        "data-pais": pais.key,
        onclick: () => selectpais(app, pais.key),
      },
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
 * become current; a failed store has shown its own message and changes nothing.
 */
export function selectpais(app: App, pais: string): void {
  const { platform } = app;
  const label = findPais(pais)?.label ?? pais;
  storeCountry(platform.sql.open(DB_NAME), platform.dialogs, pais, () => {
    void platform.dialogs.alert(`Selecciono ${label}`).then(() => {
      app.state.lpais = pais;
      listasproductos(app);
      platform.scroll.toTop("screen", 500);
    });
  });
}

const PRIVACY_CLASS = "tfx-privacy";

/**
 * The privacy notice, a modal box over the current screen. It is not a layer
 * of the navigation: `opt` stays as it is and the back key goes on acting on
 * the screen below, and the platform's dialogs (the exit confirmation) show
 * above it.
 */
export function politica(app: App): void {
  const { doc } = app;
  const open = doc.querySelector<HTMLElement>(`.${PRIVACY_CLASS}`);
  if (open) {
    open.querySelector<HTMLElement>("button")?.focus();
    return;
  }
  const notice = politicaPrivacidad;
  const modal = openModal(doc, {
    title: notice.title,
    content: [
      ...notice.intro.map((text) => h(doc, "p", null, ...inlines(app, text))),
      ...notice.sections.map((section, i) =>
        h(
          doc,
          "section",
          null,
          h(doc, "h3", null, `${i + 1}. ${section.heading}`),
          ...section.blocks.map((block) => blockNode(app, block)),
        ),
      ),
    ],
  });
  modal.element.classList.add(PRIVACY_CLASS);
}

function blockNode(app: App, block: Block): HTMLElement {
  const { doc } = app;
  switch (block.kind) {
    case "p":
      return h(doc, "p", null, ...inlines(app, block.text));
    case "ul":
      return h(
        doc,
        "ul",
        null,
        ...block.items.map((item) => h(doc, "li", null, ...inlines(app, item))),
      );
    case "sub":
      return h(doc, "h4", { class: "tfx-modal-subheading" }, block.text);
  }
}

function inlines(app: App, text: readonly Inline[]): (string | HTMLElement)[] {
  return text.map((part) => {
    if (typeof part === "string") return part;
    // A real link for the keyboard and screen readers; the system's opener opens it.
    return h(
      app.doc,
      "a",
      {
        href: part.href,
        rel: "noopener noreferrer",
        onclick: (e: Event) => {
          e.preventDefault();
          app.platform.links.open(part.href);
        },
      },
      part.link,
    );
  });
}
