import { shareLink } from "../ui/format.ts";
import type { DirectoryContext } from "./context.ts";
import { shownDescription } from "./description.ts";

/**
 * How the shown description becomes WhatsApp text, in this order: the
 * section headings and the page's name turn bold (asterisks), bold text bold
 * italic (asterisks and underscores), list items get a check mark, and
 * paragraphs and lists become line breaks. Each step replaces every
 * occurrence of its exact text. Any other tag (h4, br) stays as it is.
 */
export const SHARE_REPLACEMENTS: readonly (readonly [RegExp | string, string])[] = [
  [/\r\n|\r|\n/g, "\n"],
  ["<h3>", "\n *"],
  ["</h3>", "* \n"],
  ["<p>", "\n"],
  ["</p>", "\n"],
  ["<p align='justify'>", "\n"],
  ['<p align="justify">', "\n"],
  ["<strong>", " *_"],
  ["</strong>", "_* "],
  ["<ul>", "\n \n"],
  ["</ul>", "\n \n"],
  ["<li>", "\u2705"],
  ["</li>", "\n"],
];

/** The description markup, normalised as the screen gives it back, as WhatsApp text. */
export function shareDescription(markup: string): string {
  let text = markup;
  for (const [from, to] of SHARE_REPLACEMENTS) text = text.replaceAll(from, to);
  return text;
}

/** The whole message: the name in bold on its own line, then the description. */
export function catalogShareText(nombre: string, markup: string): string {
  return `*${nombre}*\n${shareDescription(markup)}`;
}

/**
 * The product page's share button: hands WhatsApp the name and the
 * description the page shows. The picture's file name comes along from the
 * button but has no place in the message.
 */
export function comparteprod(ctx: DirectoryContext, nombre: string, _img: string): void {
  const description = shownDescription(ctx.shell.overlayBody);
  if (!description) return;
  ctx.links.open(shareLink(catalogShareText(nombre, description.markup())));
}
