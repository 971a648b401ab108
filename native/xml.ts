// A small reader of the Android project's own XML files (manifest, resources,
// backup rules), enough for the checks to see which element holds which:
// elements, attributes and nesting; comments, the declaration and text are
// skipped. Not a general XML parser: no DTD, no CDATA, and only the five
// predefined entities, which is all these files use.

export interface XmlElement {
  name: string;
  attrs: Map<string, string>;
  children: XmlElement[];
}

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e] ?? "");
}

/** The root element of `xml`; throws where the file is not well formed. */
export function parseXml(xml: string): XmlElement {
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  const tag =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let at = 0;
  for (let m = tag.exec(xml); m; m = tag.exec(xml)) {
    const between = xml.slice(at, m.index);
    if (/</.test(between)) throw new Error(`not well formed near «${between.trim().slice(0, 40)}»`);
    at = tag.lastIndex;
    const [whole, closing, opening, attrText = "", selfClosing] = m;
    if (whole.startsWith("<!--") || whole.startsWith("<?")) continue;
    if (closing) {
      const open = stack.pop();
      if (open?.name !== closing) {
        throw new Error(`</${closing}> closes <${open?.name ?? "nothing"}>`);
      }
      continue;
    }
    const attrs = new Map<string, string>();
    for (const a of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attrs.set(a[1] as string, decode(a[2] ?? a[3] ?? ""));
    }
    const element: XmlElement = { name: opening as string, attrs, children: [] };
    const parent = stack.at(-1);
    if (parent) parent.children.push(element);
    else if (root) throw new Error(`a second root element <${element.name}>`);
    else root = element;
    if (!selfClosing) stack.push(element);
  }
  if (/</.test(xml.slice(at))) throw new Error("not well formed at the end");
  if (stack.length > 0) throw new Error(`<${stack.at(-1)?.name}> is never closed`);
  if (!root) throw new Error("no root element");
  return root;
}

/** The children of `parent` named `name`. */
export function childrenNamed(parent: XmlElement, name: string): XmlElement[] {
  return parent.children.filter((c) => c.name === name);
}

/** Every element named `name` under `root`, each with the names of the elements around it. */
export function findAll(root: XmlElement, name: string): { element: XmlElement; path: string[] }[] {
  const found: { element: XmlElement; path: string[] }[] = [];
  const walk = (e: XmlElement, path: string[]) => {
    if (e.name === name) found.push({ element: e, path });
    for (const c of e.children) walk(c, [...path, e.name]);
  };
  walk(root, []);
  return found;
}
