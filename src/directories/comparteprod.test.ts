// @vitest-environment jsdom
// The share works on the markup the page shows, so every case goes through
// the rich-text view first: single-quoted attributes and "<br/>" arrive as
// the DOM writes them back.
import { describe, expect, it } from "vitest";
import { RichText } from "../ui/richtext.ts";
import { catalogShareText, shareDescription } from "./comparteprod.ts";

/**
 * Needs no app: the view is built directly on the jsdom document, and its markup goes straight
 * into the replacements.
 */
function shared(markup: string): string {
  return shareDescription(new RichText(document, markup).markup());
}

describe("description as WhatsApp text", () => {
  // The expected texts follow from adding up the replacements. In the two-item list, `<ul>` gives
  // "\n \n", each item a check mark, its text and "\n", and `</ul>` another "\n \n". The last
  // item's newline meets that one, so the text ends in "\n\n \n".
  it.each<{ label: string; markup: string; text: string }>([
    {
      label: "a heading, then a paragraph that begins in bold",
      markup:
        "<h3>Beneficios</h3><p align='justify'><strong>Energía:</strong> para todo el día.</p>",
      text: "\n *Beneficios* \n\n *_Energía:_*  para todo el día.\n",
    },
    {
      label: "a list of two items",
      markup: "<ul><li>Uno</li><li>Dos</li></ul>",
      text: "\n \n✅Uno\n✅Dos\n\n \n",
    },
    {
      label: "bold inside a list item",
      markup: "<ul><li><strong>Fibra:</strong> ayuda.</li></ul>",
      text: "\n \n✅ *_Fibra:_*  ayuda.\n\n \n",
    },
    {
      label: "level-4 headings keep their tags, the attribute in double quotes",
      markup:
        "<h4 align='justify'><strong>Advertencia</strong></h4><h4 align='justify'><strong>Dosis</strong></h4>",
      text: '<h4 align="justify"> *_Advertencia_* </h4><h4 align="justify"> *_Dosis_* </h4>',
    },
    {
      label: "three line breaks at the end stay, without their slash",
      markup: "<p align='justify'>Consérvese en lugar fresco.</p><br/><br/><br/>",
      text: "\nConsérvese en lugar fresco.\n<br><br><br>",
    },
    {
      label: "double quotation marks pass unchanged",
      markup: `<p align='justify'>La llaman "la bebida del sol" en su tierra.</p>`,
      text: '\nLa llaman "la bebida del sol" en su tierra.\n',
    },
    {
      label: "single quotation marks pass unchanged",
      markup: "<p align='justify'>Su nombre 'moringa' viene del tamil.</p>",
      text: "\nSu nombre 'moringa' viene del tamil.\n",
    },
    {
      label: "a paragraph without alignment",
      markup: "<p>Sin alinear.</p>",
      text: "\nSin alinear.\n",
    },
    {
      label: "capital tags are normalised before the replacements",
      markup: "<H3>Uso</H3><P ALIGN='justify'>Diario.</P>",
      text: "\n *Uso* \n\nDiario.\n",
    },
    {
      // Why the catalogue holds no "&": the shown markup writes it as an entity.
      label: "an ampersand comes back escaped",
      markup: "<p>Sal &amp; pimienta</p>",
      text: "\nSal &amp; pimienta\n",
    },
  ])("$label", ({ markup, text }) => {
    // Compares the whole string, so a lost or doubled blank fails. Two blanks after a bold text
    // are correct when the markup has one there, because `</strong>` brings its own.
    expect(shared(markup)).toBe(text);
  });

  // Calls `shareDescription` directly, so the CR characters reach the replacement as written here.
  // Its pattern tries "\r\n" before a lone "\r"; the other way round, CR LF would become two
  // newlines. In CR CR LF the first CR stands alone and the rest is one pair, which makes two.
  it.each<[label: string, markup: string, text: string]>([
    ["CR LF", "a\r\nb", "a\nb"],
    ["lone CR", "a\rb", "a\nb"],
    ["lone LF", "a\nb", "a\nb"],
    ["CR CR LF is two breaks", "a\r\r\nb", "a\n\nb"],
  ])("line break characters become newlines: %s", (_label, markup, text) => {
    expect(shareDescription(markup)).toBe(text);
  });

  it("the replacements match their exact text, case included", () => {
    // Only raw markup can show this. On the page the DOM has already written tag names in small
    // letters, as the capital-tags case above shows.
    expect(shareDescription("<STRONG>x</STRONG><LI>y")).toBe("<STRONG>x</STRONG><LI>y");
  });

  it("the message puts the name in bold on a line of its own", () => {
    // One newline comes from the name line and the second from `<p>`, which leaves an empty line
    // between the name and the text.
    expect(catalogShareText("ÁLOE", "<p>x</p>")).toBe("*ÁLOE*\n\nx\n");
  });
});
