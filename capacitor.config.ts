// The native Android shell: the same built app (dist/) in Capacitor's WebView,
// served from https://localhost. Read by the Capacitor CLI (native/sync).
const config = {
  appId: "mx.quarlo.tarifexfree",
  appName: "Tarifex Free",
  webDir: "dist",
  android: {
    // The app's files come from the device; nothing is loaded over plain http.
    allowMixedContent: false,
  },
};

export default config;
