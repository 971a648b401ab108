// @vitest-environment jsdom
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type CatalogEntry, catalogos } from "./catalogo.ts";

/**
 * Resolved from this test's own folder, so the picture check does not depend on the directory the
 * tests are started in.
 */
const PUBLIC = join(import.meta.dirname, "../../public");

interface Row {
  key: string;
  entry: CatalogEntry;
  /** the description without its tags */
  text: string;
}

// Keys sorted by UTF-16 code units, as the catalogue screen lists them.
const rows: Row[] = Object.keys(catalogos)
  .sort()
  .map((key) => {
    // The lookup by a string key may be typed as possibly undefined; throwing here names the key
    // and lets `entry` stay non-optional for every check below.
    const list = catalogos[key];
    if (!list) throw new Error(key);
    // Stripping whole tags also removes the single quotes of align='justify', so the quote checks
    // on `text` see only quotes a reader would see.
    return { key, entry: list[0], text: list[0].info.replace(/<[^>]*>/g, "") };
  });

// The only tags the catalogue uses, written as the source writes them.
const TAG = /<\/?(?:h3|strong|ul|li|h4)>|<p align='justify'>|<\/p>|<h4 align='justify'>|<br\/>/g;
const CAPITAL = "A-ZÁÉÍÓÚÜÑ";
/**
 * Separators must stand singly between two runs of capitals: "NUTRI-SOPA VERDE" passes, while a
 * double space, a digit or a hyphen at either end fails.
 */
const NAME = new RegExp(`^[${CAPITAL}]+(?:[ -][${CAPITAL}]+)*$`);

/** The markup as the DOM gives it back once displayed. */
function shown(info: string): string {
  // Parsing and serialising again is what exposes a repair by the parser: a misplaced or unclosed
  // tag comes back in a different form.
  const div = document.createElement("div");
  div.innerHTML = info;
  return div.innerHTML;
}

function elements(info: string): Element[] {
  const div = document.createElement("div");
  div.innerHTML = info;
  return [...div.querySelectorAll("*")];
}

/**
 * Splitting gives one piece more than there are matches: "a'b'c" cut at ' makes three pieces, so
 * the count is 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

describe("catalogue form", () => {
  const rules: { rule: string; holds: (r: Row) => boolean }[] = [
    {
      rule: "the key is 3 to 9 lower-case ASCII letters",
      holds: ({ key }) => /^[a-z]{3,9}$/.test(key),
    },
    { rule: "the key holds exactly one entry", holds: ({ key }) => catalogos[key]?.length === 1 },
    {
      rule: "the name is capital letters and single spaces or hyphens",
      holds: ({ entry }) => NAME.test(entry.nombre),
    },
    {
      rule: "the picture is named after the key",
      holds: ({ key, entry }) => entry.img === `${key}.jpg` || entry.img === `${key}.png`,
    },
    {
      rule: "the description has 452 to 2397 characters",
      // Measured on the markup, tags included, with both limits allowed.
      holds: ({ entry }) => entry.info.length >= 452 && entry.info.length <= 2397,
    },
    {
      rule: "no line-break characters",
      holds: ({ entry }) => !/[\r\n\u2028\u2029]/.test(entry.info),
    },
    // Each of these would come out escaped or encoded in the shared text.
    { rule: "none of & % # + ?", holds: ({ entry }) => !/[&%#+?]/.test(entry.info) },
    {
      rule: "only the catalogue's tags, and no stray < or >",
      // Known tags are removed first, so any angle bracket left belongs to an unlisted tag, a
      // different spelling of a listed one, or the text itself. `replace` starts from the
      // beginning each time, so sharing the global TAG between rows carries no state over.
      holds: ({ entry }) => !/[<>]/.test(entry.info.replace(TAG, "")),
    },
    {
      rule: "begins with a level-3 heading or a paragraph",
      holds: ({ entry }) => /^(?:<h3>|<p align='justify'>)/.test(entry.info),
    },
    { rule: "Spanish text with accented letters", holds: ({ text }) => /[áéíóúñ]/.test(text) },
    {
      // The share replaces tags in the displayed markup; if the parser moved,
      // dropped or escaped anything, the replacements would miss it.
      rule: "displayed, it reads back as written, with double quotes and a bare <br>",
      // The serialiser writes attributes in double quotes and br without a slash, so the source
      // gets those two changes before comparing; every other difference fails.
      holds: ({ entry }) =>
        shown(entry.info) ===
        entry.info.replaceAll("align='justify'", 'align="justify"').replaceAll("<br/>", "<br>"),
    },
    {
      rule: "bold only inside paragraphs, list items and level-4 headings",
      // Only the direct parent counts. Bold at the top level has the wrapping div as its parent
      // and fails.
      holds: ({ entry }) =>
        elements(entry.info)
          .filter((e) => e.tagName === "STRONG")
          .every((e) => ["P", "LI", "H4"].includes(e.parentElement?.tagName ?? "")),
    },
    {
      rule: "lists hold list items only, items hold text and bold only",
      holds: ({ entry }) =>
        elements(entry.info).every(
          (e) =>
            (e.tagName !== "UL" || [...e.children].every((c) => c.tagName === "LI")) &&
            (e.tagName !== "LI" || [...e.children].every((c) => c.tagName === "STRONG")),
        ),
    },
  ];

  it.each(rules)("every entry: $rule", ({ holds }) => {
    // Comparing the offending keys with an empty list, rather than a boolean, makes a failure name
    // every product that breaks the rule.
    expect(rows.filter((r) => !holds(r)).map((r) => r.key)).toEqual([]);
  });

  // Exact totals, so adding, removing or reshaping a product means updating the figures it
  // touches; the two picture counts, 23 and 3, add up to the 26 entries.
  const counts: { what: string; has: (r: Row) => boolean; entries: number }[] = [
    { what: "entries", has: () => true, entries: 26 },
    { what: ".jpg pictures", has: ({ entry }) => entry.img.endsWith(".jpg"), entries: 23 },
    { what: ".png pictures", has: ({ entry }) => entry.img.endsWith(".png"), entries: 3 },
    { what: "names with a hyphen", has: ({ entry }) => entry.nombre.includes("-"), entries: 1 },
    {
      what: "names with an accented capital",
      has: ({ entry }) => /[ÁÉÍÓÚÜÑ]/.test(entry.nombre),
      entries: 1,
    },
    { what: "with level-3 headings", has: ({ entry }) => entry.info.includes("<h3>"), entries: 19 },
    { what: "with lists", has: ({ entry }) => entry.info.includes("<ul>"), entries: 16 },
    { what: "with level-4 headings", has: ({ entry }) => entry.info.includes("<h4"), entries: 1 },
    { what: "with line breaks", has: ({ entry }) => entry.info.includes("<br/>"), entries: 1 },
    { what: "with double quotes in the text", has: ({ text }) => text.includes('"'), entries: 1 },
    { what: "with single quotes in the text", has: ({ text }) => text.includes("'"), entries: 1 },
  ];

  it.each(counts)("$entries $what", ({ has, entries }) => {
    expect(rows.filter(has)).toHaveLength(entries);
  });

  it("the names are all different", () => {
    expect(new Set(rows.map((r) => r.entry.nombre)).size).toBe(rows.length);
  });

  it("the level-4 entry has two justified level-4 headings, each holding bold text only", () => {
    // Takes the first match; the table above holds the number of such entries to one. With no
    // match, the empty string below yields no headings and the length check fails.
    const [info] = rows.map((r) => r.entry.info).filter((i) => i.includes("<h4"));
    const h4s = elements(info ?? "").filter((e) => e.tagName === "H4");
    expect(h4s).toHaveLength(2);
    for (const h4 of h4s) {
      expect(h4.getAttribute("align")).toBe("justify");
      // childNodes includes text nodes, so even a blank beside the bold text would appear as
      // "#text" and fail.
      expect([...h4.childNodes].map((n) => n.nodeName)).toEqual(["STRONG"]);
    }
  });

  it("line breaks come only as the three that end their entry", () => {
    const [info] = rows.map((r) => r.entry.info).filter((i) => i.includes("<br/>"));
    expect(info?.endsWith("</p><br/><br/><br/>")).toBe(true);
    // Together with the ending checked above, a total of three leaves no room for a break
    // elsewhere in the entry.
    expect(count(info ?? "", "<br/>")).toBe(3);
  });

  it("the quotation marks in the text come in pairs", () => {
    for (const mark of ['"', "'"]) {
      const texts = rows.map((r) => r.text).filter((t) => t.includes(mark));
      // One comparison checks two things: the list has a single element, so one entry uses the
      // mark, and that entry uses it exactly twice.
      expect(texts.map((t) => count(t, mark))).toEqual([2]);
    }
  });

  it("exactly one pair of neighbouring rows has its names the other way round", () => {
    const names = rows.map((r) => r.entry.nombre);
    // After slice(1), index i in `names` is the row just before `name`. "MULTIVITAMINAS" comes
    // before "MULTI JUNIOR" by key, yet is greater by name, because a space sorts before "V".
    const swapped = names.slice(1).filter((name, i) => (names[i] ?? "") > name);
    expect(swapped).toHaveLength(1);
  });

  it("every picture is on disk, in the format its name says", () => {
    const problems = rows.flatMap(({ entry }) => {
      const file = join(PUBLIC, "catalogo", entry.img);
      // Returning early keeps a missing file from making the read throw, so the remaining pictures
      // are still checked and reported together.
      if (!existsSync(file)) return [`${entry.img} missing`];
      const head = readFileSync(file).subarray(0, 4);
      // The opening bytes of the PNG signature; a JPEG is recognised by its first two. A file
      // shorter than that matches neither and is reported.
      const png = head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const jpg = head[0] === 0xff && head[1] === 0xd8;
      return (entry.img.endsWith(".png") ? png : jpg)
        ? []
        : [`${entry.img} is not what its name says`];
    });
    expect(problems).toEqual([]);
  });
});
