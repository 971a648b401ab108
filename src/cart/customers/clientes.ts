// "Clientes": the customer list, reached from "Cotizaciones", a customer's
// page with their saved quotations, and the form that adds or changes one.
// Each opens in the overlay panel above the view that asked for it.

import "./customers.css";
import { h, replaceChildren } from "../../ui/dom.ts";
import { lengthLimit } from "../../ui/limit.ts";
import { loadingIndicator } from "../../ui/loading.ts";
import { searchList } from "../../ui/searchlist.ts";
import { attempt } from "../../ui/store.ts";
import type { QuoteContext } from "../context.ts";
import { vercotizacion } from "../quotations/detail.ts";
import { quoteList } from "../quotations/rows.ts";

import { CUSTOMER_LIMITS, checkCustomer } from "./check.ts";
import type { Customer, CustomerFields } from "./store.ts";

export {
  DELETE_FAILED as CUSTOMER_DELETE_FAILED,
  KEEP_FAILED as CUSTOMER_SAVE_FAILED,
  LIST_FAILED as CUSTOMERS_FAILED,
} from "./store.ts";

export const CUSTOMERS_TITLE = "Clientes";
export const NEW_CUSTOMER = "Nuevo cliente";
export const NO_CUSTOMERS =
  "Aún no tienes clientes. «Nuevo cliente» agrega uno; también puedes guardarlo al guardar o enviar una cotización.";
export const CUSTOMER_DELETE_BUTTONS = ["Borrar", "Cancelar"] as const;
export const CUSTOMER_DELETED = "Cliente borrado. Sus cotizaciones siguen guardadas.";
export const DISCARD_QUESTION = "¿Descartar los cambios?";
export const DISCARD_BUTTONS = ["Descartar", "Seguir editando"] as const;

/**
 * Called with the name as stored, not as typed: "don  RUIZ" is answered with "Don Ruiz", so the
 * user can find that customer in the list.
 */
export function nameTaken(nombre: string): string {
  return `Ya tienes un cliente llamado ${nombre}. Usa otro nombre o cambia ese cliente.`;
}

export function deleteCustomerQuestion(c: Customer): string {
  return `¿Borrar a ${c.nombre} de tus clientes? Sus cotizaciones guardadas se quedan.`;
}

export function noQuotesFor(c: Customer): string {
  return `Aún no hay cotizaciones guardadas para ${c.nombre}.`;
}

/** A view of the overlay body whose content is read from the database, and drawn again on asking. */
function bodyView(
  { doc, shell }: Pick<QuoteContext, "doc" | "shell">,
  title: string,
  className: string,
  draw: (root: HTMLElement, again: () => Promise<void>) => Promise<void>,
): void {
  const view = shell.openOverlay({ title, share: null, section: "body" });
  const root = h(doc, "div", { class: `tfx-records ${className}` }, loadingIndicator(doc));
  replaceChildren(shell.overlayBody, root);
  // Drawn into its own element, which travels with the view when another is
  // opened above it: a late answer lands there, never in the view in front.
  const again = async () => {
    if (view.open) await draw(root, again);
  };
  void again();
}

/**
 * The customer list, above the view in front, searched with accents and
 * capitals folded. `onQuotesChanged` runs whenever a quotation opened from a
 * customer's page is marked, duplicated or deleted, for the screen that
 * lists the quotations.
 */
export function clientes(ctx: QuoteContext, onQuotesChanged?: () => void): void {
  bodyView(ctx, CUSTOMERS_TITLE, "tfx-customers-view", async (root, again) => {
    const { doc, dialogs } = ctx;
    const read = await attempt(dialogs, () => ctx.customers.list());
    if (!read) return;
    const customers = read.value;
    const add = h(
      doc,
      "p",
      { class: "tfx-records-actions" },
      h(
        doc,
        "button",
        {
          type: "button",
          class: "tfx-button",
          onclick: () => editarcliente(ctx, null, () => void again()),
        },
        NEW_CUSTOMER,
      ),
    );
    if (customers.length === 0) {
      replaceChildren(root, add, h(doc, "p", { class: "tfx-records-empty" }, NO_CUSTOMERS));
      return;
    }
    const list = searchList(doc, {
      listId: "clientes",
      rows: customers,
      placeholder: "Buscar cliente...",
      label: "Buscar cliente",
      classes: { list: "tfx-customers", row: "tfx-customer-row", button: "tfx-customer-button" },
      head: [add],
      content: (c) => [
        h(doc, "b", { class: "tfx-customer-name" }, c.nombre),
        h(
          doc,
          "span",
          { class: "tfx-customer-meta" },
          [c.whatsapp === "" ? "Sin WhatsApp" : c.whatsapp, c.email].filter(Boolean).join(" · "),
        ),
      ],
      findBy: (c) => `${c.nombre} ${c.whatsapp} ${c.email}`,
      offscreen: true,
      saysNone: true,
      onRow: (c) => vercliente(ctx, c, () => void again(), onQuotesChanged),
    });
    replaceChildren(root, list.element);
  });
}

/**
 * One customer: their details, what can be done with them, their quotations
 * newest first. `onChanged` runs after the customer is changed or deleted;
 * `onQuotesChanged` as for `clientes`.
 */
export function vercliente(
  ctx: QuoteContext,
  customer: Customer,
  onChanged?: () => void,
  onQuotesChanged?: () => void,
): void {
  bodyView(ctx, customer.nombre, "tfx-customer-view", async (root, again) => {
    const { doc, dialogs, shell } = ctx;
    const read = await attempt(dialogs, () => ctx.quotations.forCustomer(customer.id));
    if (!read) return;
    const quotes = read.value;
    const c = customer;
    const fact = (label: string, value: string) =>
      value === ""
        ? null
        : h(doc, "p", { class: "tfx-customer-fact" }, h(doc, "b", null, `${label}: `), value);
    const button = (label: string, run: () => void, extra = "") =>
      h(
        doc,
        "button",
        { type: "button", class: `tfx-button ${extra}`.trim(), onclick: run },
        label,
      );
    const changed = () => {
      onQuotesChanged?.();
      onChanged?.();
      void again();
    };
    replaceChildren(
      root,
      h(
        doc,
        "div",
        { class: "tfx-customer-facts" },
        fact("WhatsApp", c.whatsapp === "" ? "Sin número" : c.whatsapp),
        fact("E-mail", c.email),
        fact("Nota", c.nota),
      ),
      h(
        doc,
        "p",
        { class: "tfx-records-actions" },
        button("Editar", () =>
          editarcliente(ctx, c, (kept) => {
            // Opened again, so its title follows a new name; Back still
            // goes to the list, drawn again below it.
            shell.closeView();
            onChanged?.();
            vercliente(ctx, kept, onChanged, onQuotesChanged);
          }),
        ),
        button("Borrar cliente", () => void borrarcliente(ctx, c, onChanged), "tfx-button-danger"),
      ),
      h(doc, "h2", { class: "tfx-records-sub" }, "Cotizaciones"),
      quotes.length === 0
        ? h(doc, "p", { class: "tfx-records-empty" }, noQuotesFor(c))
        : quoteList(doc, quotes, (q) => void vercotizacion(ctx, q, changed)),
    );
  });
}

/** Deletes the customer after asking; their quotations stay. */
export async function borrarcliente(
  { dialogs, shell, customers }: Pick<QuoteContext, "dialogs" | "shell" | "customers">,
  c: Customer,
  onChanged?: () => void,
): Promise<void> {
  const deleted = await attempt(dialogs, () => customers.remove(c.id), {
    message: deleteCustomerQuestion(c),
    title: CUSTOMERS_TITLE,
    buttons: CUSTOMER_DELETE_BUTTONS,
    proceed: "Borrar",
  });
  if (!deleted) return;
  shell.closeView();
  onChanged?.();
  await dialogs.alert(CUSTOMER_DELETED);
}

/**
 * The form for a new customer (null) or one to change; `onSaved` runs once
 * it is kept. Back on a form with typed changes asks before they are lost.
 */
export function editarcliente(
  { doc, shell, dialogs, customers }: Pick<QuoteContext, "doc" | "shell" | "dialogs" | "customers">,
  customer: Customer | null,
  onSaved?: (kept: Customer) => void,
): void {
  const title = customer ? "Editar cliente" : NEW_CUSTOMER;
  const view = shell.openOverlay({
    title,
    share: null,
    section: "body",
    leave: async () =>
      !form.changed() ||
      (await dialogs.confirm(DISCARD_QUESTION, title, DISCARD_BUTTONS)) === "Descartar",
  });
  const form = customerForm(doc, customer, async (typed) => {
    const checked = checkCustomer(typed);
    if ("error" in checked) {
      await dialogs.alert(checked.error);
      return;
    }
    const keeping = await attempt(dialogs, () =>
      customers.keep(customer?.id ?? null, checked.fields),
    );
    if (!keeping) return;
    const kept = keeping.value;
    if ("taken" in kept) {
      await dialogs.alert(nameTaken(kept.taken.nombre));
      return;
    }
    if (view.open) shell.closeView();
    onSaved?.(kept.kept);
  });
  replaceChildren(shell.overlayBody, form.element);
}

/** The customer form as its view uses it. */
export interface CustomerForm {
  readonly element: HTMLElement;
  /** whether any field holds other text than it was opened with */
  changed(): boolean;
}

/**
 * The form itself: four labelled fields, filled from `customer`, each with
 * the line that says its length as it nears the limit, and its button.
 */
export function customerForm(
  doc: Document,
  customer: CustomerFields | null,
  onSave: (typed: CustomerFields) => Promise<void>,
): CustomerForm {
  const field = (
    key: keyof CustomerFields,
    label: string,
    attrs: Record<string, string>,
    hint?: string,
  ) => {
    const id = `cliente-${key}`;
    const input =
      key === "nota"
        ? h(doc, "textarea", { id, class: "tfx-search tfx-customer-input", rows: 3, ...attrs })
        : h(doc, "input", { id, class: "tfx-search tfx-customer-input", ...attrs });
    input.value = customer?.[key] ?? "";
    const hintId = hint ? `${id}-ayuda` : undefined;
    if (hintId) input.setAttribute("aria-describedby", hintId);
    return {
      input,
      row: h(
        doc,
        "div",
        { class: "tfx-customer-field" },
        h(doc, "label", { for: id }, label),
        input,
        hint ? h(doc, "span", { id: hintId, class: "tfx-customer-hint" }, hint) : null,
        lengthLimit(doc, input, CUSTOMER_LIMITS[key]).element,
      ),
    };
  };
  const nombre = field("nombre", "Nombre", { type: "text", autocomplete: "off" });
  const whatsapp = field(
    "whatsapp",
    "WhatsApp",
    { type: "tel", autocomplete: "off", placeholder: "+52 55 1234 5678" },
    "Con el código del país, empezando con +.",
  );
  const email = field("email", "E-Mail", {
    type: "email",
    autocomplete: "off",
    placeholder: "cliente@correo.com",
  });
  const nota = field("nota", "Nota", { autocomplete: "off" });
  let saving = false;
  const save = h(
    doc,
    "button",
    {
      type: "button",
      class: "tfx-button",
      onclick: () => {
        if (saving) return;
        saving = true;
        void onSave(typed()).finally(() => {
          saving = false;
        });
      },
    },
    "Guardar cliente",
  );
  const typed = (): CustomerFields => ({
    nombre: nombre.input.value,
    whatsapp: whatsapp.input.value,
    email: email.input.value,
    nota: nota.input.value,
  });
  const opened = typed();
  return {
    element: h(
      doc,
      "div",
      { class: "tfx-records tfx-customer-form" },
      nombre.row,
      whatsapp.row,
      email.row,
      nota.row,
      h(doc, "p", { class: "tfx-records-actions" }, save),
    ),
    changed: () => {
      const now = typed();
      return (Object.keys(opened) as (keyof CustomerFields)[]).some((k) => now[k] !== opened[k]);
    },
  };
}
