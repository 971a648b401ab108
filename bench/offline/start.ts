// The floor of a repeat start: the same SQLite build in a worker opens the
// app's own database file in the same pool, one SELECT reads the country's
// rows, and the page paints them as plain list items.

const worker = new Worker(new URL("./start.worker.ts", import.meta.url), { type: "module" });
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
