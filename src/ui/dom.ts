/**
 * The one way screens build DOM. Strings always become text nodes, never
 * markup, so nothing from storage or the network can turn into HTML here.
 */
export type Child = Node | string | number | null | undefined | false;

export type Attrs = Record<string, string | number | boolean | null | undefined | EventListener>;

export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (typeof value === "function") {
        el.addEventListener(name.replace(/^on/, ""), value);
      } else if (value === true) {
        el.setAttribute(name, "");
      } else {
        el.setAttribute(name, String(value));
      }
    }
  }
  append(el, ...children);
  return el;
}

export function append(parent: Element | DocumentFragment, ...children: Child[]): void {
  const doc = parent.ownerDocument;
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === "object" ? c : doc.createTextNode(String(c)));
  }
}

/** Replaces every child of `parent` in one step. */
export function replaceChildren(parent: Element, ...children: Child[]): void {
  const frag = parent.ownerDocument.createDocumentFragment();
  append(frag, ...children);
  parent.replaceChildren(frag);
}
