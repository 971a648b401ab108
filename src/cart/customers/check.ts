// What a customer may hold, checked where it is typed and where a backup
// brings it in, so the list never holds a customer the form would refuse.

import { BAD_EMAIL, looksLikeEmail } from "../misdatos.ts";
import { customerName } from "../quote.ts";
import type { CustomerFields } from "./store.ts";

export const CUSTOMER_LIMITS = { nombre: 80, whatsapp: 30, email: 100, nota: 500 } as const;

export const NAME_MISSING = "Escribe el nombre del cliente.";
export const BAD_WHATSAPP =
  "El WhatsApp debe llevar el código del país, empezando con +, por ejemplo +52 55 1234 5678. Corrígelo o déjalo vacío.";
export { BAD_EMAIL };

// A "+", then 8 to 15 digits (the international numbering plan's longest),
// with the blanks, dashes, dots and brackets people write between them.
const WHATSAPP = /^\+[\d\s().-]+$/;

const LABELS: Record<keyof CustomerFields, string> = {
  nombre: "El nombre",
  whatsapp: "El WhatsApp",
  email: "El correo",
  nota: "La nota",
};

/** The message for a field's text over its limit: "El nombre pasa de 80 caracteres." */
export function overLimit(label: string, limit: number): string {
  return `${label} pasa de ${limit} caracteres.`;
}

/** The message for a customer's name over its limit. */
export const NAME_TOO_LONG = overLimit(LABELS.nombre, CUSTOMER_LIMITS.nombre);

function tooLong(fields: CustomerFields): string | null {
  for (const [key, limit] of Object.entries(CUSTOMER_LIMITS) as [keyof CustomerFields, number][]) {
    if (fields[key].length > limit) return overLimit(LABELS[key], limit);
  }
  return null;
}

/**
 * The typed fields made ready to keep (blanks around each trimmed, runs of
 * blanks in the one-line fields made one; the note keeps its lines), or the
 * message that says what to correct.
 */
export function checkCustomer(
  typed: CustomerFields,
): { fields: CustomerFields } | { error: string } {
  const line = (s: string) => s.trim().replace(/\s+/g, " ");
  const fields: CustomerFields = {
    nombre: customerName(typed.nombre),
    whatsapp: line(typed.whatsapp),
    email: line(typed.email),
    nota: typed.nota.trim(),
  };
  if (fields.nombre === "") return { error: NAME_MISSING };
  const long = tooLong(fields);
  if (long) return { error: long };
  if (fields.whatsapp !== "") {
    const digits = fields.whatsapp.replace(/\D/g, "").length;
    if (!WHATSAPP.test(fields.whatsapp) || digits < 8 || digits > 15)
      return { error: BAD_WHATSAPP };
  }
  if (fields.email !== "" && !looksLikeEmail(fields.email)) return { error: BAD_EMAIL };
  return { fields };
}
