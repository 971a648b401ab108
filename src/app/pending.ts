import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";

/** The one note shown by drawer entries whose screens are not in this version yet. */
export const PENDING_NOTE = "Esta sección estará disponible en una próxima versión.";

/** Draws the section's name and the pending note into the main area. */
export function pendiente(app: App, seccion: string): void {
  const { doc } = app;
  replaceChildren(
    app.shell.main,
    h(
      doc,
      "div",
      { class: "tfx-pending" },
      h(doc, "h1", null, seccion),
      h(doc, "p", null, PENDING_NOTE),
    ),
  );
}
