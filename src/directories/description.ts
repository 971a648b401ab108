import { RichText } from "../ui/richtext.ts";

// The product page's description area and the share read the same view: the
// share text is made from the markup the screen shows, so the view is kept
// where the share button can find it again from the element's id.
const views = new WeakMap<Element, RichText>();

/** The id of the description area on the product page. */
export const DESCRIPTION_ID = "prodcontent";

/** The description area of a product page, showing `info` as rich text. */
export function descriptionArea(doc: Document, info: string): RichText {
  const view = new RichText(doc, info);
  view.element.id = DESCRIPTION_ID;
  view.element.classList.add("tfx-cat-description");
  views.set(view.element, view);
  return view;
}

/** The description area shown inside `container`, if any. */
export function shownDescription(container: Element): RichText | undefined {
  const el = container.querySelector(`#${DESCRIPTION_ID}`);
  return el ? views.get(el) : undefined;
}
