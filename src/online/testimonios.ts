/*
 * Fills the shell's main area with one button per entry of the category table, in place of what
 * was there, then scrolls the screen to the top. A click hands the entry's id and label to
 * `categoria`, so this code keeps no state between the two screens.
 */
import { testimonios as categories, type TestimonialCategory } from "../data/testimonios.ts";
import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { categoria } from "./categoria.ts";
import "./online.css";

/** The categories screen: the heading and one row per category, in table order. */
export function testimonios(app: App): void {
  const { doc } = app;
  replaceChildren(
    app.shell.main,
    h(
      doc,
      "div",
      { class: "tfx-testimonios" },
      h(
        doc,
        "h1",
        { class: "tfx-online-heading" },
        icon(doc, "users"),
        h(doc, "br"),
        "Testimonios",
      ),
      h(
        doc,
        "ul",
        { class: "tfx-categories" },
        ...categories.map((c) => h(doc, "li", null, categoryRow(app, c))),
      ),
    ),
  );
  app.platform.scroll.toTop("screen", 200);
}

function categoryRow(app: App, category: TestimonialCategory): HTMLButtonElement {
  return h(
    app.doc,
    "button",
    {
      type: "button",
      class: "tfx-category",
      // The handler returns at once and drops whatever `categoria` returns.
      onclick: () => void categoria(app, category.id, category.label),
    },
    category.label,
  );
}
