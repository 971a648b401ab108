/** Built-in app settings. Everything here is used as it is. */
export interface Settings {
  /** Content server base address (scheme and host), no trailing slash. */
  contentServer: string;
  admobid: { banner: string; interstitial: string };
  /** The app's package identifier in the Google Play store. */
  playStoreId: string;
  author: {
    /** name with professional title */
    name: string;
    /** asset path of the photo */
    photo: string;
    email: string;
    /** web address of the author's studio */
    studio: string;
  };
}

/**
 * The content server's address is a build-time setting (VITE_CONTENT_SERVER);
 * without it requests go to the page's own origin.
 */
export function defaultSettings(origin: string): Settings {
  const configured = (import.meta.env?.VITE_CONTENT_SERVER as string | undefined) ?? "";
  return {
    contentServer: (configured || origin).replace(/\/+$/, ""),
    admobid: {
      banner: "ca-app-pub-7304119845521187/4418290135",
      interstitial: "ca-app-pub-7304119845521187/8861904427",
    },
    playStoreId: "mx.quarlo.tarifexfree",
    author: {
      name: "Ing. Rodrigo Alcaraz Benítez",
      photo: "images/autor.png",
      email: "rodrigo.alcaraz@quarlo.mx",
      studio: "https://www.quarlo.mx",
    },
  };
}
