// Hostile markup and what the rich-text view keeps of it. Shared by the unit
// tests (jsdom) and the browser tests (Chromium), which also check that none
// of it sets window.pwned.

export interface HostileCase {
  /**
   * The labels differ from entry to entry, so a failing case can be told apart by its label alone.
   */
  label: string;
  /**
   * Several entries are malformed, and what they test depends on how an HTML parser repairs them,
   * so a changed quote or closing tag makes a different case. In the svg style entry the stray
   * `</p>` ends the svg, the style after it becomes an HTML one that stops at `</style>`, and the
   * img turns into a real element.
   */
  markup: string;
  /** the view's markup after sanitising */
  kept: string;
}

/**
 * `kept` is exact markup, so a change in what the view lets through has to be matched here.
 * Script, style and iframe go with their contents, while a button leaves its text behind. A link
 * with a javascript: or data: address stays as a bare `<a>`. In the entry with entities, &#x09;
 * decodes to a tab, which URL parsing drops, so the address is still javascript:. The noscript
 * entry yields an empty paragraph when its contents are parsed as elements, since the img is then
 * only text inside `title`.
 */
export const HOSTILE_MARKUP: readonly HostileCase[] = [
  {
    label: "script element",
    markup: "<p>hola</p><script>window.pwned=1</script>",
    kept: "<p>hola</p>",
  },
  {
    label: "img onerror",
    markup: '<img src="x" onerror="window.pwned=1">',
    kept: '<img src="x">',
  },
  {
    label: "svg onload",
    markup: '<svg onload="window.pwned=1"><circle/></svg>texto',
    kept: "texto",
  },
  {
    label: "javascript: link",
    markup: '<a href="javascript:window.pwned=1">toca</a>',
    kept: "<a>toca</a>",
  },
  {
    label: "javascript: link with blanks and entities",
    markup: '<a href=" jav&#x09;ascript:window.pwned=1">toca</a>',
    kept: "<a>toca</a>",
  },
  { label: "data: link", markup: '<a href="data:text/html,<b>x</b>">x</a>', kept: "<a>x</a>" },
  {
    label: "data: picture that is not an image",
    markup: '<img src="data:text/html;base64,PHNjcmlwdD4=">',
    kept: "<img>",
  },
  {
    label: "iframe with srcdoc",
    markup: '<iframe srcdoc="<script>window.pwned=1</script>"></iframe>fin',
    kept: "fin",
  },
  { label: "form", markup: '<form action="https://x.example"><input name="a"></form>', kept: "" },
  {
    label: "style element",
    markup: "<style>body{display:none}</style><p>a</p>",
    kept: "<p>a</p>",
  },
  { label: "style attribute", markup: '<p style="position:fixed">a</p>', kept: "<p>a</p>" },
  {
    label: "mutation through noscript",
    markup: '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>">',
    kept: "<p></p>",
  },
  {
    label: "mutation through svg style",
    markup: '<svg></p><style><a id="</style><img src=1 onerror=window.pwned=1>">',
    kept: '<p></p><img src="1">"&gt;',
  },
  {
    label: "mutation through math and mglyph",
    markup: "<math><mtext><table><mglyph><style><img src=x onerror=window.pwned=1>",
    kept: "",
  },
  {
    label: "other data- attributes",
    markup: '<p data-x="1" data-mas="2">a</p>',
    kept: '<p data-mas="2">a</p>',
  },
  {
    label: "object and embed",
    markup: '<object data="x.swf"></object><embed src="x.swf">ok',
    kept: "ok",
  },
  {
    label: "base element",
    markup: '<base href="https://evil.example/"><a href="/x">x</a>',
    kept: '<a href="/x">x</a>',
  },
  {
    label: "meta refresh",
    markup: '<meta http-equiv="refresh" content="0;url=javascript:window.pwned=1">fin',
    kept: "fin",
  },
  {
    label: "data: picture as a link",
    markup: '<a href="data:image/png;base64,iVBORw0KGgo=">img</a>',
    kept: "<a>img</a>",
  },
  {
    label: "srcset and style on a picture",
    markup: '<img src="x" srcset="javascript:1 1x" style="x">',
    kept: '<img src="x">',
  },
  {
    label: "button with formaction",
    markup: '<button formaction="javascript:window.pwned=1">b</button>',
    kept: "b",
  },
];
