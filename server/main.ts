import { resolve } from "node:path";
import { startServer } from "./app.ts";

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({ port, distDir: resolve("dist") });
const { version, rows, source } = running.prices;
console.log(`Tarifex Free: ${running.url}`);
console.log(`Lista de precios versión ${version} (${rows} filas) de ${source}`);
