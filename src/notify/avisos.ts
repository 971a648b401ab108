// The settings screen's "Recibir avisos" control. Notices are turned on only
// here: a browser lets a page ask for notification permission only from a
// tap, and the shell waits for the same tap; once on, start-up registers
// without asking.
// Here the user asked, so the server's answer is read and told truthfully:
// "Listo" only when the server took this phone.

import "./avisos.css";
import type { Registration } from "../online/api/push.ts";
import { busyButton } from "../ui/busy.ts";
import type { App } from "../ui/context.ts";
import { h } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { registerDevice } from "./push.ts";

export const PUSH_BUTTON = "Recibir avisos";
export const PUSH_ON = "Listo: recibirás avisos de nuevos artículos y listas de precios.";
export const PUSH_FAILED = "No se pudieron activar los avisos. Inténtalo más tarde.";
export const PUSH_ACTIVE = "Avisos activados en este teléfono.";
export const PUSH_NOT_REGISTERED =
  "El servidor no registró este teléfono, así que por ahora no recibirás avisos. Inténtalo más tarde.";
export const PUSH_REFUSED = "El servidor no registró este teléfono para avisos:";
export const PUSH_NOT_REGISTERED_STATUS = "Este teléfono no está registrado para avisos.";

/** What the user is told after the tap. */
function outcomeText(app: App, token: string, registration: Registration | undefined): string {
  if (token === "") {
    const { push } = app.platform;
    return push.permission() === "denied" ? push.words.blocked : PUSH_FAILED;
  }
  if (registration?.accepted) return PUSH_ON;
  return registration?.msg ? `${PUSH_REFUSED} ${registration.msg}` : PUSH_NOT_REGISTERED;
}

/** Where notices stand, in the platform's own words where they differ (a browser, the phone). */
function stateText(app: App): string {
  const { push } = app.platform;
  switch (push.permission()) {
    case "unsupported":
      return push.words.unsupported;
    case "denied":
      return push.words.blocked;
    case "granted":
      return PUSH_ACTIVE;
    default:
      return "";
  }
}

/** The control and a line that says where notices stand on this device. */
export function avisosControl(app: App): HTMLElement {
  const { doc } = app;
  const status = h(doc, "p", { class: "tfx-push-status", role: "status" }, stateText(app));
  const button = h(
    doc,
    "button",
    {
      type: "button",
      id: "recibir-avisos",
      class: "tfx-button tfx-solid-button",
      disabled: app.platform.push.permission() === "unsupported",
      onclick: () => {
        void (async () => {
          busy.set(true);
          const { token, registration } = await registerDevice(app, "enable");
          busy.set(false);
          // Permission alone does not bring notices: a refused phone is said to be unregistered.
          status.textContent =
            token !== "" && !registration?.accepted ? PUSH_NOT_REGISTERED_STATUS : stateText(app);
          await app.platform.dialogs.alert(outcomeText(app, token, registration));
        })();
      },
    },
    icon(doc, "bell"),
    h(doc, "span", null, PUSH_BUTTON),
  );
  const busy = busyButton(button);
  return h(doc, "div", { class: "tfx-push" }, button, status);
}
