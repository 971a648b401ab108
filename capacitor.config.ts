// The native Android shell: the same built app (dist/) in Capacitor's WebView,
// served from https://localhost. Read by the Capacitor CLI (native/sync).
const config = {
  appId: "mx.quarlo.tarifexfree",
  appName: "Tarifex Free",
  webDir: "dist",
  // The page's origin in the WebView (Capacitor's defaults, named here because the
  // content server's CORS answer and the browser tests depend on it).
  server: { androidScheme: "https", hostname: "localhost" },
  android: {
    // The app's files come from the device; nothing is loaded over plain http.
    allowMixedContent: false,
  },
};

export default config;
