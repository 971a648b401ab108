// What the cart's screens and operations touch, from the smallest handful
// (the calculators, "AGREGAR") to the "Cotizaciones" screen. The
// composition root builds one value of the widest kind for the whole app;
// each operation names the narrowest it needs, so its signature says what
// it may reach.

import type { Clock } from "../platform/clock/clock.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Files } from "../platform/files/files.ts";
import type { FilePicker } from "../platform/files/picker.ts";
import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import type { AppState, Shell } from "../ui/context.ts";
import type { BackupStore } from "./backup/store.ts";
import type { CustomerStore } from "./customers/store.ts";
import type { QuotationStore } from "./quotations/store.ts";
import type { CartStore } from "./types.ts";

/** The cart's lines and country: the calculators and "AGREGAR". */
export interface CartContext {
  readonly dialogs: Dialogs;
  readonly cart: CartStore;
  /** `lpais`, the country of a line or a quotation that knows none */
  readonly state: AppState;
}

/** Quoting the cart for a customer: the "Cliente" view, the customers, the clock that dates it. */
export interface PickContext extends CartContext {
  readonly doc: Document;
  readonly shell: Shell;
  readonly customers: CustomerStore;
  readonly clock: Clock;
}

/** Sending a quotation: by mail, by WhatsApp, as a PDF, with "Mis datos" at its head. */
export interface SendContext extends PickContext {
  readonly links: Links;
  readonly files: Files;
  /** where "Mis datos" are kept */
  readonly storage: KeyValueStore;
}

/** The cart view, the saved quotations and the customers' pages: sending, saving, loading. */
export interface QuoteContext extends SendContext {
  readonly quotations: QuotationStore;
}

/** "Exportar" and "Importar". */
export interface BackupContext {
  readonly dialogs: Dialogs;
  readonly backup: BackupStore;
  readonly files: Files;
  readonly picker: FilePicker;
  /** where "Mis datos" are kept */
  readonly storage: KeyValueStore;
  readonly clock: Clock;
}

/** The "Cotizaciones" screen: the quotations, the customers and the backup. */
export interface QuotationsContext extends QuoteContext, BackupContext {
  readonly scroll: Scroll;
}
