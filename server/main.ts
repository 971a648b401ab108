import { resolve } from "node:path";
import { startServer } from "./app.ts";

const port = Number(process.env.PORT ?? 8080);
// The address the app was built to fetch from (see vite.config.ts), if not this server.
const contentServer = process.env.VITE_CONTENT_SERVER;
const running = await startServer({
  port,
  distDir: resolve("dist"),
  connectSrc: contentServer ? [contentServer] : [],
});
const { version, rows, source } = running.prices;
console.log(`Tarifex Free: ${running.url}`);
console.log(`Lista de precios versión ${version} (${rows} filas) de ${source}`);
