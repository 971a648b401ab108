// The native Android shell: the same built app (dist/) in Capacitor's WebView,
// served from https://localhost. Read by the Capacitor CLI (native/sync).
// `npm run test:native` syncs a build of its own into a copy of android/
// (TARIFEX_NATIVE_WEB, TARIFEX_NATIVE_ANDROID), so a test run never touches
// what the last `npm run native:sync` put there.
const config = {
  appId: "mx.quarlo.tarifexfree",
  appName: "Tarifex Free",
  webDir: process.env.TARIFEX_NATIVE_WEB ?? "dist",
  // The page's origin in the WebView (Capacitor's defaults, named here because the
  // content server's CORS answer and the browser tests depend on it).
  server: { androidScheme: "https", hostname: "localhost" },
  android: {
    path: process.env.TARIFEX_NATIVE_ANDROID ?? "android",
    // The app's files come from the device; nothing is loaded over plain http.
    allowMixedContent: false,
  },
};

export default config;
