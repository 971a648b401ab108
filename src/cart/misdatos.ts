// "Mis datos": the distributor's own name, phone and e-mail, kept on this
// device and put at the head of every quotation sent by WhatsApp or as a PDF.
// All three are optional.

import "./quotations.css";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import { h } from "../ui/dom.ts";
import { lengthLimit } from "../ui/limit.ts";

export interface MisDatos {
  nombre: string;
  telefono: string;
  email: string;
}

export const MIS_DATOS_KEY = "tarifexfree.misdatos";
export const NO_DATOS: MisDatos = { nombre: "", telefono: "", email: "" };

export const SAVED = "Tus datos quedaron guardados en este teléfono.";
export const CLEARED = "Tus datos se borraron de este teléfono.";
export const NOT_SAVED =
  "No se pudieron guardar tus datos en este teléfono. Lo que escribiste sigue en el formulario.";
export const BAD_EMAIL =
  "El correo no parece válido: debe tener la forma nombre@dominio.com. Corrígelo o déjalo vacío.";
export const BAD_PHONE =
  "El teléfono solo puede llevar números, espacios, guiones, paréntesis y un + al inicio. Corrígelo o déjalo vacío.";

export const MIS_DATOS_LIMITS = { nombre: 80, telefono: 30, email: 100 } as const;

const LABELS: Record<keyof MisDatos, string> = {
  nombre: "El nombre",
  telefono: "El teléfono",
  email: "El correo",
};

/** The message for a text over its limit: "El correo pasa de 100 caracteres." */
export function tooLong(key: keyof MisDatos): string {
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
    const field = (k: keyof MisDatos) => (typeof r[k] === "string" ? (r[k] as string) : "");
    return { nombre: field("nombre"), telefono: field("telefono"), email: field("email") };
  } catch {
    return NO_DATOS;
  }
}

/** Whether any of the three is set. */
export function hasDatos(d: MisDatos): boolean {
  return d.nombre !== "" || d.telefono !== "" || d.email !== "";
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
  };
  for (const key of ["nombre", "telefono", "email"] as const) {
    if (datos[key].length > MIS_DATOS_LIMITS[key]) return { error: tooLong(key) };
  }
  if (datos.telefono !== "" && !PHONE.test(datos.telefono)) return { error: BAD_PHONE };
  if (datos.email !== "" && !EMAIL.test(datos.email)) return { error: BAD_EMAIL };
  return { datos };
}

/** Keeps the details; all three empty removes them. False when the device refused. */
export function saveMisDatos(store: KeyValueStore, datos: MisDatos): Promise<boolean> {
  return hasDatos(datos)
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
    told: (datos) => dialogs.alert(hasDatos(datos) ? SAVED : CLEARED),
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
    key: keyof MisDatos,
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

  const fields = { nombre, telefono, email };
  const typedIn = new Set<keyof MisDatos>();
  for (const [key, f] of Object.entries(fields) as [keyof MisDatos, typeof nombre][]) {
    f.input.addEventListener("input", () => typedIn.add(key));
  }
  const guardar = async () => {
    const kept = await on.onSave({
      nombre: nombre.input.value,
      telefono: telefono.input.value,
      email: email.input.value,
    });
    if (!kept) return;
    for (const [key, f] of Object.entries(fields) as [keyof MisDatos, typeof nombre][]) {
      f.input.value = kept[key];
      f.limit.refresh();
    }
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
      for (const [key, f] of Object.entries(fields) as [keyof MisDatos, typeof nombre][]) {
        if (!typedIn.has(key)) {
          f.input.value = datos[key];
          f.limit.refresh();
        }
      }
    },
  };
}
