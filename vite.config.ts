import { defineConfig, loadEnv } from "vite";
import { cspMeta } from "./scripts/csp-meta.ts";

// The build is a static site that works from any path of any origin, so every
// asset URL is relative. The content server's address is a build-time setting
// (VITE_CONTENT_SERVER); empty means the page's own origin.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [cspMeta(loadEnv(mode, process.cwd(), "VITE_").VITE_CONTENT_SERVER)],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    // The app has no dynamic imports to preload, and every browser it targets
    // has modulepreload; the polyfill would only watch every DOM change.
    modulePreload: { polyfill: false },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: 5173 },
}));
