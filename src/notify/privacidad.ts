// "Privacidad de anuncios" on the settings screen: the way back to the ad
// network's consent form, which the user answered before the first ad. It is
// shown only where the consent check says the form is required (the EEA and
// a few other places); elsewhere, and in a browser, there is nothing to show.

import "./avisos.css";
import type { Ads } from "../platform/ads/ads.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import { h } from "../ui/dom.ts";

export const AD_PRIVACY_BUTTON = "Privacidad de anuncios";
export const AD_PRIVACY_FAILED = "No se pudo abrir la privacidad de anuncios. Inténtalo más tarde.";

/** The entry, hidden until the consent check has said it is required. */
export function privacidadControl(doc: Document, ads: Ads, dialogs: Dialogs): HTMLElement {
  const button = h(
    doc,
    "button",
    {
      type: "button",
      id: "privacidad-anuncios",
      class: "tfx-linkbutton tfx-ad-privacy-button",
      onclick: () => {
        void (async () => {
          button.disabled = true;
          const shown = await ads.showPrivacyOptions();
          button.disabled = false;
          if (!shown) await dialogs.alert(AD_PRIVACY_FAILED);
        })();
      },
    },
    AD_PRIVACY_BUTTON,
  );
  const entry = h(doc, "div", { class: "tfx-ad-privacy", hidden: true }, button);
  void ads.privacyOptionsRequired().then((required) => {
    entry.hidden = !required;
  });
  return entry;
}
