// The screens a start never shows, with their code and tables (the
// catalogue, the centres, the news with the rich-text view, the cart view,
// the quotations and customers, About), and the stores only they use.
// Start-up reaches them only through `import()` of this one module, so a
// start parses none of it, and the first screen opened brings them all in
// one file (which is fetched ahead once the first screen is painted: a
// store of its own file would still wait for the network when opened).

export { backupStore } from "../cart/backup/store.ts";
export { compras } from "../cart/compras.ts";
export { clientes, editarcliente, vercliente } from "../cart/customers/clientes.ts";
export { customerStore } from "../cart/customers/store.ts";
export { cotizaciones } from "../cart/quotations/cotizaciones.ts";
export { vercotizacion } from "../cart/quotations/detail.ts";
export { quotationStore } from "../cart/quotations/store.ts";
export { cedis } from "../directories/cedis.ts";
export { oskelsolmara } from "../directories/oskelsolmara.ts";
export { recorre } from "../directories/recorre.ts";
export { noticiau } from "../online/noticia.ts";
export { noticias } from "../online/noticias.ts";
export { testimonios } from "../online/testimonios.ts";
export { about } from "./about.ts";
