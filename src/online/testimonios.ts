/*
 * Fills the shell's main area with one button per testimonial category and scrolls that screen to
 * the top. The rows come straight from the imported table, so drawing them waits for nothing. A
 * tap hands the category's id and label, with the same context, to `categoria`, which takes over
 * from there.
 */
import { testimonios as categories, type TestimonialCategory } from "../data/testimonios.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { categoria } from "./categoria.ts";
import type { OnlineContext } from "./context.ts";
import "./online.css";

/** The categories screen: the heading and one row per category, in table order. */
export function testimonios(ctx: OnlineContext): void {
  const { doc } = ctx;
  replaceChildren(
    ctx.shell.main,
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
        ...categories.map((c) => h(doc, "li", null, categoryRow(ctx, c))),
      ),
    ),
  );
  ctx.scroll.toTop("screen", 200);
}

function categoryRow(ctx: OnlineContext, category: TestimonialCategory): HTMLButtonElement {
  return h(
    ctx.doc,
    "button",
    {
      type: "button",
      class: "tfx-category",
      // A click handler has no caller to await the result, so `void` drops it.
      onclick: () => void categoria(ctx, category.id, category.label),
    },
    category.label,
  );
}
