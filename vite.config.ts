import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { cspMeta } from "./scripts/csp-meta.ts";

// jsPDF loads html2canvas, DOMPurify and canvg with import() for its HTML and
// SVG features, which the quotation PDF does not use. Bundled, they would be
// ~400 kB of dead chunks (and html2canvas builds styles at run time, which the
// app's CSP forbids), so each import of them from inside jsPDF gets a module
// that refuses to load. The app's own DOMPurify import is not touched.
const JSPDF_OPTIONAL = new Set(["html2canvas", "dompurify", "canvg"]);
const STUB = "\0jspdf-optional:";

function leaveOutJsPdfOptionals(): Plugin {
  return {
    name: "tarifex:leave-out-jspdf-optionals",
    enforce: "pre",
    resolveId(source, importer) {
      if (!JSPDF_OPTIONAL.has(source) || !importer) return null;
      return /[\\/]node_modules[\\/]jspdf[\\/]/.test(importer) ? STUB + source : null;
    },
    load(id) {
      if (!id.startsWith(STUB)) return null;
      const name = id.slice(STUB.length);
      return `throw new Error(${JSON.stringify(`${name} no está incluido en Tarifex Free`)});\n`;
    },
  };
}

// The build is a static site that works from any path of any origin, so every
// asset URL is relative. The content server's address is a build-time setting
// (VITE_CONTENT_SERVER); empty means the page's own origin.
export default defineConfig(({ mode }) => ({
  base: "./",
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
  plugins: [
    // The page's security policy, with the configured content server (scripts/csp-meta.ts).
    cspMeta(loadEnv(mode, process.cwd(), "VITE_").VITE_CONTENT_SERVER),
    leaveOutJsPdfOptionals(),
    // The service worker (src/sw/sw.ts) is built after the app as sw.js at the
    // site root, with the list of files to precache put into it. The app
    // registers it itself (src/platform/offline/) and keeps its own manifest.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script: module service workers are not yet everywhere.
        rollupFormat: "iife",
        // Every file of the build. Product, catalogue and news pictures are
        // kept at run time instead (src/sw/routes.ts): there are hundreds.
        globPatterns: ["**/*"],
        globIgnores: ["sw.js", "**/*.map", "productos/**", "catalogo/**", "noticias/**"],
        // The SQLite wasm is over the default limit of 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
}));
