// "Mis datos": the distributor's own name, phone and e-mail, kept on this
// device and put at the head of every quotation sent by WhatsApp or as a PDF.
// All three are optional.

import "./quotations.css";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import type { App } from "../ui/context.ts";
import { h } from "../ui/dom.ts";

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

const LIMITS = { nombre: 80, telefono: 30, email: 100 } as const;

/** The stored details; nothing stored, or something unreadable, is no details. */
export function loadMisDatos(store: KeyValueStore): MisDatos {
  let text: string | null;
  try {
    text = store.get(MIS_DATOS_KEY);
  } catch {
    return NO_DATOS;
  }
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
const PHONE = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/**
 * The typed details made ready to keep (blanks around each trimmed, inner
 * runs of blanks made one), or the message that says what to correct.
 */
export function checkMisDatos(typed: MisDatos): { datos: MisDatos } | { error: string } {
  const clean = (s: string) => s.trim().replace(/\s+/g, " ");
  const datos: MisDatos = {
    nombre: clean(typed.nombre).slice(0, LIMITS.nombre),
    telefono: clean(typed.telefono).slice(0, LIMITS.telefono),
    email: clean(typed.email).slice(0, LIMITS.email),
  };
  if (datos.telefono !== "" && !PHONE.test(datos.telefono)) return { error: BAD_PHONE };
  if (datos.email !== "" && !EMAIL.test(datos.email)) return { error: BAD_EMAIL };
  return { datos };
}

/** Keeps the details; all three empty removes them. False when the store refused. */
export function saveMisDatos(store: KeyValueStore, datos: MisDatos): boolean {
  try {
    if (hasDatos(datos)) store.set(MIS_DATOS_KEY, JSON.stringify(datos));
    else store.remove(MIS_DATOS_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * The "Mis datos" box of the settings screen: three fields filled with what
 * is stored and a button that keeps them. A bad value is told and nothing is
 * kept; the fields keep what was typed either way.
 */
export function misDatosBox(app: App): HTMLElement {
  const { doc, platform } = app;
  const stored = loadMisDatos(platform.storage);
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
      value: stored[key],
      maxlength: LIMITS[key],
      autocomplete,
      placeholder,
    });
    const row = h(
      doc,
      "p",
      { class: "tfx-misdatos-field" },
      h(doc, "label", { for: `misdatos-${key}` }, label),
      input,
    );
    return { input, row };
  };
  const nombre = field("nombre", "Nombre", "text", "name", "Tu nombre");
  const telefono = field("telefono", "Teléfono", "tel", "tel", "Ej. 55 1234 5678");
  const email = field("email", "E-Mail", "email", "email", "tu@correo.com");

  const guardar = async () => {
    const checked = checkMisDatos({
      nombre: nombre.input.value,
      telefono: telefono.input.value,
      email: email.input.value,
    });
    if ("error" in checked) {
      await platform.dialogs.alert(checked.error);
      return;
    }
    const { datos } = checked;
    if (!saveMisDatos(platform.storage, datos)) {
      await platform.dialogs.alert(NOT_SAVED);
      return;
    }
    nombre.input.value = datos.nombre;
    telefono.input.value = datos.telefono;
    email.input.value = datos.email;
    await platform.dialogs.alert(hasDatos(datos) ? SAVED : CLEARED);
  };

  return h(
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
}
