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

// A stylesheet in the head holds the first paint until it has arrived; at the
// end of the body it holds only what follows it, so the loading screen of
// index.html paints with the page's first bytes. The app's script waits for
// the stylesheet all the same, so no screen is ever drawn unstyled.
function stylesheetsAfterLoadingScreen(): Plugin {
  const LINK = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
  return {
    name: "tarifex:stylesheets-after-loading-screen",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (ctx.server) return html;
        const links = html.match(LINK) ?? [];
        if (links.length === 0) return html;
        const body = html.replace(LINK, "");
        return body.replace(
          "</body>",
          () => `${links.map((l) => `  ${l.trim()}\n`).join("")}  </body>`,
        );
      },
    },
  };
}

// The entry only starts the database and then imports the app (src/app/boot.ts);
// a preload in the page fetches the app's chunks beside the entry, so the
// import waits for no second round trip on a weak signal.
function preloadTheApp(): Plugin {
  const APP = /[\\/]src[\\/]app[\\/]boot\.ts$/;
  return {
    name: "tarifex:preload-the-app",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (ctx.server || !bundle) return html;
        const app = Object.values(bundle).find(
          (c) => c.type === "chunk" && c.facadeModuleId !== null && APP.test(c.facadeModuleId),
        );
        if (app?.type !== "chunk") throw new Error("the build has no chunk of src/app/boot.ts");
        const files: string[] = [];
        const add = (name: string) => {
          if (files.includes(name)) return;
          files.push(name);
          const chunk = bundle[name];
          if (chunk?.type === "chunk") for (const dep of chunk.imports) add(dep);
        };
        add(app.fileName);
        const entry = ctx.chunk?.fileName;
        const links = files
          .filter((f) => f !== entry)
          .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`);
        if (!/<script[^>]*type="module"[^>]*><\/script>/.test(html)) {
          throw new Error("the built page has no module script to preload the app beside");
        }
        return html.replace(/(<script[^>]*type="module"[^>]*><\/script>)/, (tag) =>
          [tag, ...links].join("\n    "),
        );
      },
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
    // Every browser the app targets has modulepreload; the polyfill would only watch every DOM change.
    modulePreload: {
      polyfill: false,
      // The entry's own imports (the app, and the price list on a start with a
      // country chosen) are what the page itself preloads, or come from the
      // cache: the preload helper would only add link elements and wait for
      // them on the first screen's path. Later imports keep their preloads.
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === "js" && /^assets\/index-[\w-]+\.js$/.test(hostId) ? [] : deps,
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: 5173 },
  plugins: [
    // The page's security policy, with the configured content server (scripts/csp-meta.ts).
    cspMeta(loadEnv(mode, process.cwd(), "VITE_").VITE_CONTENT_SERVER),
    leaveOutJsPdfOptionals(),
    stylesheetsAfterLoadingScreen(),
    preloadTheApp(),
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
        // Every file of the build, the product and catalogue pictures
        // included: they ship with the app, so a start without a signal
        // shows them all. News pictures belong to the server's articles and
        // are kept as they are seen (src/sw/routes.ts).
        globPatterns: ["**/*"],
        globIgnores: ["sw.js", "**/*.map", "noticias/**"],
        // The SQLite wasm is over the default limit of 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
}));
