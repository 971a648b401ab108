// The floor of a first start: the page's own heading is its first paint; then
// it opens the database in a worker, as the app does on a first start, and
// paints the country names as plain list items. `?sw=1` also registers a
// worker that keeps the same files as the app's (written by bench/offline.ts).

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
  if (new URLSearchParams(location.search).get("sw") === "1") {
    void navigator.serviceWorker.register("./bare-sw.js");
  }
};
worker.postMessage(null);
