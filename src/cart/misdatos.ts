// "Mis datos": the distributor's own name, phone and e-mail, kept on this
// device and put at the head of every quotation sent by WhatsApp or as a PDF,
// and "Mi descuento", the level the distributor buys at, which marks that
// level in the cart. All four are optional.

import "./quotations.css";
import { LEVELS } from "../data/line.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import { h } from "../ui/dom.ts";
import { lengthLimit } from "../ui/limit.ts";

export interface MisDatos {
  nombre: string;
  telefono: string;
  email: string;
  /** "Mi descuento": the percent of one of the five levels (20 … 40), null for none */
  descuento: number | null;
}

/** The three texts of "Mis datos", which head what is sent. */
export type MisTextos = Exclude<keyof MisDatos, "descuento">;

export const MIS_DATOS_KEY = "tarifexfree.misdatos";
export const NO_DATOS: MisDatos = { nombre: "", telefono: "", email: "", descuento: null };

export const DESCUENTO_LABEL = "Mi descuento";
export const NO_DESCUENTO = "Ninguno";

/** `v` as a level's percent when it is one, else null: whatever else is kept means none. */
export function levelPercent(v: unknown): number | null {
  return LEVELS.some((l) => l.percent === v) ? (v as number) : null;
}

export const SAVED = "Tus datos quedaron guardados en este teléfono.";
export const CLEARED = "Tus datos se borraron de este teléfono.";
export const NOT_SAVED =
  "No se pudieron guardar tus datos en este teléfono. Lo que escribiste sigue en el formulario.";
export const BAD_EMAIL =
  "El correo no parece válido: debe tener la forma nombre@dominio.com. Corrígelo o déjalo vacío.";
export const BAD_PHONE =
  "El teléfono solo puede llevar números, espacios, guiones, paréntesis y un + al inicio. Corrígelo o déjalo vacío.";

export const BAD_DESCUENTO = "Mi descuento debe ser uno de los cinco niveles, o ninguno.";

export const MIS_DATOS_LIMITS = { nombre: 80, telefono: 30, email: 100 } as const;

const LABELS: Record<MisTextos, string> = {
  nombre: "El nombre",
  telefono: "El teléfono",
  email: "El correo",
};

/** The message for a text over its limit: "El correo pasa de 100 caracteres." */
export function tooLong(key: MisTextos): string {
  return `${LABELS[key]} pasa de ${MIS_DATOS_LIMITS[key]} caracteres.`;
}

/** The stored details; nothing stored, or something unreadable, is no details. */
export async function loadMisDatos(store: KeyValueStore): Promise<MisDatos> {
  const text = await store.get(MIS_DATOS_KEY);
  if (text === null) return NO_DATOS;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null) return NO_DATOS;
    const r = v as Record<string, unknown>;
    const field = (k: MisTextos) => (typeof r[k] === "string" ? (r[k] as string) : "");
    return {
      nombre: field("nombre"),
      telefono: field("telefono"),
      email: field("email"),
      descuento: levelPercent(r.descuento),
    };
  } catch {
    return NO_DATOS;
  }
}

/** Whether any of the three texts is set (what heads a quotation). */
export function hasDatos(d: MisDatos): boolean {
  return d.nombre !== "" || d.telefono !== "" || d.email !== "";
}

/** Whether anything at all is set: a text or the level. */
export function hasAnything(d: MisDatos): boolean {
  return hasDatos(d) || d.descuento !== null;
}

/** The level kept in "Mis datos", null for none (also when nothing can be read). */
export async function myLevel(store: KeyValueStore): Promise<number | null> {
  return (await loadMisDatos(store)).descuento;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether `text` has the form of an e-mail address (nombre@dominio.com). */
export function looksLikeEmail(text: string): boolean {
  return EMAIL.test(text);
}
const PHONE = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/**
 * The typed details made ready to keep (blanks around each trimmed, inner
 * runs of blanks made one), or the message that says what to correct: a
 * text over its limit is refused, never cut.
 */
export function checkMisDatos(typed: MisDatos): { datos: MisDatos } | { error: string } {
  const clean = (s: string) => s.trim().replace(/\s+/g, " ");
  const datos: MisDatos = {
    nombre: clean(typed.nombre),
    telefono: clean(typed.telefono),
    email: clean(typed.email),
    descuento: typed.descuento === null ? null : levelPercent(typed.descuento),
  };
  if (typed.descuento !== null && datos.descuento === null) return { error: BAD_DESCUENTO };
  for (const key of ["nombre", "telefono", "email"] as const) {
    if (datos[key].length > MIS_DATOS_LIMITS[key]) return { error: tooLong(key) };
  }
  if (datos.telefono !== "" && !PHONE.test(datos.telefono)) return { error: BAD_PHONE };
  if (datos.email !== "" && !EMAIL.test(datos.email)) return { error: BAD_EMAIL };
  return { datos };
}

/** Keeps the details; all empty and no level removes them. False when the device refused. */
export function saveMisDatos(store: KeyValueStore, datos: MisDatos): Promise<boolean> {
  return hasAnything(datos)
    ? store.set(MIS_DATOS_KEY, JSON.stringify(datos))
    : store.remove(MIS_DATOS_KEY);
}

/**
 * The "Mis datos" box of the settings screen: three fields filled with what
 * is stored (once it is read) and a button that keeps them. A bad value is
 * told and nothing is kept; the fields keep what was typed either way.
 */
export function misDatosBox(doc: Document, dialogs: Dialogs, storage: KeyValueStore): HTMLElement {
  const box = misDatosView(doc, {
    async onSave(typed) {
      const checked = checkMisDatos(typed);
      if ("error" in checked) {
        await dialogs.alert(checked.error);
        return null;
      }
      const { datos } = checked;
      if (!(await saveMisDatos(storage, datos))) {
        await dialogs.alert(NOT_SAVED);
        return null;
      }
      return datos;
    },
    told: (datos) => dialogs.alert(hasAnything(datos) ? SAVED : CLEARED),
  });
  void loadMisDatos(storage).then(box.fill);
  return box.element;
}

interface MisDatosView {
  readonly element: HTMLElement;
  /** Puts the stored details into the fields the user has not typed in yet. */
  fill(datos: MisDatos): void;
}

/**
 * The box itself. `onSave` checks and keeps what was typed, giving back what
 * was kept (the fields then show it) or null; `told` then says so.
 */
export function misDatosView(
  doc: Document,
  on: {
    onSave(typed: MisDatos): Promise<MisDatos | null>;
    told(datos: MisDatos): Promise<void>;
  },
): MisDatosView {
  const field = (
    key: MisTextos,
    label: string,
    type: string,
    autocomplete: string,
    placeholder: string,
  ) => {
    const input = h(doc, "input", {
      type,
      id: `misdatos-${key}`,
      class: "tfx-search tfx-misdatos-input",
      autocomplete,
      placeholder,
    });
    const limit = lengthLimit(doc, input, MIS_DATOS_LIMITS[key]);
    const row = h(
      doc,
      "div",
      { class: "tfx-misdatos-field" },
      h(doc, "label", { for: `misdatos-${key}` }, label),
      input,
      limit.element,
    );
    return { input, row, limit };
  };
  const nombre = field("nombre", "Nombre", "text", "name", "Tu nombre");
  const telefono = field("telefono", "Teléfono", "tel", "tel", "Ej. 55 1234 5678");
  const email = field("email", "E-Mail", "email", "email", "tu@correo.com");

  // "Mi descuento": none, or one of the five levels, by its percent.
  const select = h(
    doc,
    "select",
    { id: "misdatos-descuento", class: "tfx-misdatos-input tfx-misdatos-select" },
    h(doc, "option", { value: "" }, NO_DESCUENTO),
    ...LEVELS.map((l) => h(doc, "option", { value: String(l.percent) }, `${l.percent} %`)),
  );
  const descuento = h(
    doc,
    "div",
    { class: "tfx-misdatos-field" },
    h(doc, "label", { for: "misdatos-descuento" }, DESCUENTO_LABEL),
    select,
  );
  const chosen = (): number | null => (select.value === "" ? null : Number(select.value));
  const show = (percent: number | null) => {
    select.value = percent === null ? "" : String(percent);
  };

  const fields = { nombre, telefono, email };
  const typedIn = new Set<keyof MisDatos>();
  for (const [key, f] of Object.entries(fields) as [MisTextos, typeof nombre][]) {
    f.input.addEventListener("input", () => typedIn.add(key));
  }
  select.addEventListener("change", () => typedIn.add("descuento"));
  const guardar = async () => {
    const kept = await on.onSave({
      nombre: nombre.input.value,
      telefono: telefono.input.value,
      email: email.input.value,
      descuento: chosen(),
    });
    if (!kept) return;
    for (const [key, f] of Object.entries(fields) as [MisTextos, typeof nombre][]) {
      f.input.value = kept[key];
      f.limit.refresh();
    }
    show(kept.descuento);
    await on.told(kept);
  };

  const element = h(
    doc,
    "section",
    { id: "misdatos", class: "tfx-misdatos", "aria-labelledby": "misdatos-titulo" },
    h(doc, "h2", { id: "misdatos-titulo", class: "tfx-config-sub" }, "Mis datos"),
    h(
      doc,
      "p",
      { class: "tfx-misdatos-note" },
      "Opcional. Aparecen al inicio de tus cotizaciones por WhatsApp y en PDF. Se guardan solo en este teléfono.",
    ),
    nombre.row,
    telefono.row,
    email.row,
    descuento,
    h(
      doc,
      "p",
      { class: "tfx-misdatos-note" },
      "Con tu nivel, el carrito marca tu fila en «Tu costo y ganancia» y muestra tu ganancia.",
    ),
    h(
      doc,
      "p",
      { class: "tfx-center" },
      h(
        doc,
        "button",
        { type: "button", class: "tfx-button", onclick: () => void guardar() },
        "Guardar mis datos",
      ),
    ),
  );
  return {
    element,
    fill(datos) {
      for (const [key, f] of Object.entries(fields) as [MisTextos, typeof nombre][]) {
        if (!typedIn.has(key)) {
          f.input.value = datos[key];
          f.limit.refresh();
        }
      }
      if (!typedIn.has("descuento")) show(datos.descuento);
    },
  };
}
