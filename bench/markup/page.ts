// Server markup in a real page with the app's styles, timed by
// bench/markup.ts: an article nested 100,000 levels deep through the app's
// rich-text view against an ordinary article through the same view, each up
// to the end of the layout that follows; once, the deep article straight
// through the sanitiser, as it went before the limit; and the limit's pass
// over 2 MB of shallow markup against sanitising that markup.

import "../../src/ui/style.css";
import "../../src/online/online.css";
import DOMPurify from "dompurify";
import {
  ALLOWED_ATTR,
  ALLOWED_TAGS,
  MAX_MARKUP_LENGTH,
  markupWithinLimits,
  RichText,
} from "../../src/ui/richtext.ts";
import type { MarkupTimes } from "./times.ts";

const main = document.getElementById("contenedor") as HTMLElement;
const host = document.createElement("div");
host.className = "tfx-article";
main.append(host);

const DEEP = `${"<div>".repeat(100_000)}<p>Fondo</p>`;
const ORDINARY = Array.from(
  { length: 12 },
  (_, i) =>
    `<h2>Convención ${i}</h2><p>Distribuidores de <b>Halvora</b> se reúnen en Lima.</p>` +
    `<p><img src="noticias/a.jpg" alt="Foto ${i}"></p><ul><li>Sede</li><li>Horario</li></ul>`,
).join("");
const UNIT = "<p>Batido de <b>vainilla</b> y <i>canela</i>.</p>";
/** As much shallow markup as the limit lets through. */
const SHALLOW = UNIT.repeat(Math.floor(MAX_MARKUP_LENGTH / UNIT.length));

/** Time of `run`, up to the end of the style and layout it causes. */
function timed(run: () => void): number {
  const started = performance.now();
  run();
  host.getBoundingClientRect();
  return performance.now() - started;
}

function show(markup: string): void {
  host.replaceChildren(new RichText(document, markup).element);
}

async function benchMarkup(samples: number): Promise<MarkupTimes> {
  const out: MarkupTimes = { deep: [], ordinary: [], unguarded: 0, scan: [], sanitise: [] };
  for (let i = 0; i < samples; i++) {
    // Alternated, so both sides see the same machine.
    out.deep.push(timed(() => show(DEEP)));
    out.ordinary.push(timed(() => show(ORDINARY)));
    await new Promise((ok) => setTimeout(ok, 0));
  }
  for (let i = 0; i < Math.ceil(samples / 4); i++) {
    out.scan.push(timed(() => markupWithinLimits(SHALLOW)));
    out.sanitise.push(
      timed(() => DOMPurify.sanitize(SHALLOW, { ALLOWED_TAGS: [...ALLOWED_TAGS] })),
    );
  }
  out.unguarded = timed(() => {
    const fragment = DOMPurify.sanitize(DEEP, {
      ALLOWED_TAGS: [...ALLOWED_TAGS],
      ALLOWED_ATTR: [...ALLOWED_ATTR],
      RETURN_DOM_FRAGMENT: true,
    });
    if (fragment) host.replaceChildren(document.importNode(fragment, true));
  });
  host.replaceChildren();
  return out;
}

(window as unknown as { benchMarkup: typeof benchMarkup }).benchMarkup = benchMarkup;
