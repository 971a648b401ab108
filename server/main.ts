import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { startServer } from "./app.ts";
import { commandSettings } from "./settings.ts";

// PORT and HOST pick where the server listens; by default only this computer
// reaches it. HOST=0.0.0.0 serves the phones of the same network too.
// TARIFEX_DATA_DIR moves every file the server reads and writes (the same
// folder for npm run publish-prices and npm run push); the other settings
// are in the README.
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT}: se esperaba un número de puerto (0–65535)`);
  process.exit(2);
}
const host = process.env.HOST || "127.0.0.1";
const settings = commandSettings(process.env, process.env.INIT_CWD ?? process.cwd());
// The address the app was built to fetch from (see vite.config.ts), if not this server.
const contentServer = process.env.VITE_CONTENT_SERVER;
const running = await startServer({
  ...settings,
  port,
  host,
  distDir: resolve("dist"),
  connectSrc: contentServer ? [contentServer] : [],
});
const { version, rows, source } = running.prices;
console.log(`Tarifex Free: ${running.url}`);
if (host === "0.0.0.0" || host === "::") {
  const listening = new URL(running.url).port;
  for (const nets of Object.values(networkInterfaces())) {
    for (const net of nets ?? []) {
      if (net.family === "IPv4" && !net.internal) {
        console.log(`En la red local: http://${net.address}:${listening}`);
      }
    }
  }
}
console.log(`Lista de precios versión ${version} (${rows} filas) de ${source}`);
console.log(`Datos en ${settings.dataDir}`);

// Stopping (a service manager's SIGTERM, Ctrl-C): no new connections, the
// answers in flight finish within TARIFEX_SHUTDOWN_MS, and the device store
// is closed, so its journal is folded back into the database. A second
// signal cuts what is left at once.
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) {
    running.server.closeAllConnections();
    return;
  }
  stopping = true;
  console.log(`${signal}: cerrando (hasta ${settings.shutdownMs} ms para las respuestas en curso)`);
  void running.stop().then(({ cut }) => {
    console.log(cut > 0 ? `Cerrado; ${cut} conexión(es) cortadas.` : "Cerrado.");
    process.exit(0);
  });
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
