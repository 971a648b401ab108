// "Cliente": who a quotation is for, asked when it is saved or sent. The
// user picks one of their customers or types a name; a new name is offered
// to be kept as a customer, so it is not typed again next time.

import "./customers.css";
import { h, replaceChildren } from "../../ui/dom.ts";
import { lengthLimit } from "../../ui/limit.ts";
import { loadingIndicator } from "../../ui/loading.ts";
import { searchList } from "../../ui/searchlist.ts";
import { failureText } from "../../ui/store.ts";
import type { PickContext } from "../context.ts";
import { cartCountry } from "../country.ts";
import { customerName, EMPTY_CART, type Quote, quoteOfCart } from "../quote.ts";
import { CUSTOMER_LIMITS, NAME_TOO_LONG } from "./check.ts";
import { type Customer, customerKey } from "./store.ts";

export { KEEP_FAILED, LIST_FAILED } from "./store.ts";

export type CustomerChoice =
  | { readonly kind: "customer"; readonly customer: Customer }
  | { readonly kind: "name"; readonly nombre: string }
  | { readonly kind: "none" };

export const PICK_TITLE = "Cliente";
export const USE_NAME = "Usar este nombre";
export const NO_CUSTOMER = "Sin cliente";
export const NAME_FIELD = "Nombre del cliente";
export const KEEP_BUTTONS = ["Guardar", "Solo esta vez"] as const;

export function keepQuestion(nombre: string): string {
  return `¿Guardar a ${nombre} en tus clientes? Así lo eliges la próxima vez sin escribirlo.`;
}

/** The name a choice puts on a quotation, and the customer it links to. */
export function chosenName(choice: CustomerChoice): { nombre: string; clienteId: number | null } {
  if (choice.kind === "customer") {
    return { nombre: choice.customer.nombre, clienteId: choice.customer.id };
  }
  return { nombre: choice.kind === "name" ? choice.nombre : "", clienteId: null };
}

export interface PickRequest {
  /** the question above the field: what the quotation is for */
  question: string;
  /** what a pick with no name does: "none" goes on without a customer, else this message is shown */
  withoutName: "none" | string;
  /** Runs with the choice, once, after the view has closed. */
  onPick(choice: CustomerChoice): void | Promise<void>;
}

/**
 * Opens the view above the one in front. Back closes it and nothing else
 * happens; a choice closes it and then runs `onPick`.
 */
export async function elegircliente(
  ctx: Pick<PickContext, "doc" | "shell" | "dialogs" | "customers">,
  request: PickRequest,
): Promise<void> {
  const { doc, shell, dialogs } = ctx;
  const view = shell.openOverlay({ title: PICK_TITLE, share: null, section: "body" });
  const root = h(doc, "div", { class: "tfx-records tfx-pick" }, loadingIndicator(doc));
  replaceChildren(shell.overlayBody, root);
  let customers: Customer[] = [];
  try {
    customers = await ctx.customers.list();
  } catch (e) {
    // A name can still be typed; only the list is missing.
    void dialogs.alert(failureText(e));
  }
  if (!view.open) return;
  let done = false;
  const pick = (choice: CustomerChoice) => {
    if (done) return;
    done = true;
    if (view.open) shell.closeView();
    void request.onPick(choice);
  };
  replaceChildren(
    root,
    pickView(doc, customers, request, {
      onCustomer: (customer) => pick({ kind: "customer", customer }),
      onNone: () => pick({ kind: "none" }),
      onName: (typed) => void useName(ctx, customers, typed, request, pick),
    }),
  );
}

/** What quoting the cart asks, and what is done with the quotation. */
export interface CartQuoteRequest extends Omit<PickRequest, "onPick"> {
  /** Runs with the cart quoted now, in its country, for the name chosen, and with the choice. */
  onQuote(quote: Quote, choice: CustomerChoice): void | Promise<void>;
}

/**
 * The cart as it stands, quoted for the customer the user picks; an empty
 * cart is told so and nothing is asked.
 */
export async function quoteCart(ctx: PickContext, request: CartQuoteRequest): Promise<void> {
  if (ctx.cart.size === 0) {
    await ctx.dialogs.alert(EMPTY_CART);
    return;
  }
  await elegircliente(ctx, {
    question: request.question,
    withoutName: request.withoutName,
    onPick: (choice) =>
      request.onQuote(
        quoteOfCart(
          ctx.cart,
          cartCountry(ctx),
          chosenName(choice).nombre,
          new Date(ctx.clock.now()),
        ),
        choice,
      ),
  });
}

/** A typed name: an existing customer of that name, else a name offered to be kept. */
async function useName(
  { dialogs, customers: store }: Pick<PickContext, "dialogs" | "customers">,
  customers: readonly Customer[],
  typed: string,
  request: PickRequest,
  pick: (c: CustomerChoice) => void,
): Promise<void> {
  const nombre = customerName(typed);
  if (nombre === "") {
    if (request.withoutName === "none") pick({ kind: "none" });
    else await dialogs.alert(request.withoutName);
    return;
  }
  // The name goes on the quotation and may be kept as a customer: it holds what a customer's does.
  if (nombre.length > CUSTOMER_LIMITS.nombre) {
    await dialogs.alert(NAME_TOO_LONG);
    return;
  }
  const same = customers.find((c) => customerKey(c.nombre) === customerKey(nombre));
  if (same) {
    pick({ kind: "customer", customer: same });
    return;
  }
  const answer = await dialogs.confirm(keepQuestion(nombre), PICK_TITLE, KEEP_BUTTONS);
  if (answer !== "Guardar") {
    pick({ kind: "name", nombre });
    return;
  }
  try {
    const kept = await store.keep(null, {
      nombre,
      whatsapp: "",
      email: "",
      nota: "",
    });
    pick({ kind: "customer", customer: "kept" in kept ? kept.kept : kept.taken });
  } catch (e) {
    // The quotation goes on under the typed name; only the customer is not kept.
    await dialogs.alert(failureText(e));
    pick({ kind: "name", nombre });
  }
}

/** The view: the question, the name field with its buttons, then the customers it finds. */
export function pickView(
  doc: Document,
  customers: readonly Customer[],
  request: Pick<PickRequest, "question" | "withoutName">,
  on: {
    onCustomer(c: Customer): void;
    onNone(): void;
    onName(typed: string): void;
  },
): HTMLElement {
  const list = searchList(doc, {
    listId: "tfx-pick-list",
    rows: customers,
    placeholder: "Escribe o busca un nombre",
    label: NAME_FIELD,
    classes: { list: "tfx-customers", row: "tfx-customer-row", button: "tfx-customer-button" },
    head: [h(doc, "p", { class: "tfx-pick-question" }, request.question)],
    content: (c) => [
      h(doc, "b", { class: "tfx-customer-name" }, c.nombre),
      h(
        doc,
        "span",
        { class: "tfx-customer-meta" },
        c.whatsapp === "" ? "Sin WhatsApp" : c.whatsapp,
      ),
    ],
    findBy: (c) => `${c.nombre} ${c.whatsapp} ${c.email}`,
    offscreen: true,
    onRow: on.onCustomer,
  });
  const { field } = list;
  field.id = "tfx-pick-name";
  field.autocomplete = "off";
  const limit = lengthLimit(doc, field, CUSTOMER_LIMITS.nombre);
  const button = (label: string, run: () => void) =>
    h(doc, "button", { type: "button", class: "tfx-button", onclick: run }, label);
  const actions = h(
    doc,
    "p",
    { class: "tfx-records-actions tfx-pick-actions" },
    button(USE_NAME, () => on.onName(field.value)),
    request.withoutName === "none" ? button(NO_CUSTOMER, on.onNone) : null,
  );
  if (customers.length > 0) {
    field.after(limit.element, actions, h(doc, "h2", { class: "tfx-records-sub" }, "Tus clientes"));
  } else {
    field.after(limit.element, actions);
  }
  return list.element;
}
