// A reference for the first visit's country list: a page whose one small
// script draws the same 24 countries, each a button, so they take taps as
// soon as they are shown. On a weak signal it pays what any script pays: a
// second request after the page's own.

import { paises } from "../../src/data/countries.ts";

const list = document.getElementById("filas") as HTMLElement;
for (const p of paises) {
  const li = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = p.subtitle ? `${p.title} ${p.subtitle}` : p.title;
  button.addEventListener("click", () => button.setAttribute("aria-busy", "true"));
  li.append(button);
  list.append(li);
}
