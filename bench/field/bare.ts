// The floor of a start: open the same database in a worker, read the
// country's rows and paint them as plain list items.
import { probePaint } from "./paint-probe.ts";

probePaint("#filas > li");
const worker = new Worker(new URL("./bare.worker.ts", import.meta.url), { type: "module" });
worker.onmessage = (e: MessageEvent<string[]>) => {
  const list = document.getElementById("filas") as HTMLElement;
  const frag = document.createDocumentFragment();
  for (const text of e.data) {
    const li = document.createElement("li");
    li.textContent = text;
    frag.appendChild(li);
  }
  list.appendChild(frag);
};
worker.postMessage("mexico");
