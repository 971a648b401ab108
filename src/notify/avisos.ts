// The settings screen's "Recibir avisos" control. Notices are turned on only
// here: a browser lets a page ask for notification permission only from a
// tap, and the shell waits for the same tap; once on, start-up registers
// without asking.
// Here the user asked, so the server's answer is read and told truthfully:
// "Listo" only when the server took this phone, and the line under the
// control says "activados" only while the server's acknowledgement holds for
// the token this phone has now.

import "./avisos.css";
import type { Registration } from "../online/api/push.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import { busyButton } from "../ui/busy.ts";
import { h } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import type { PushContext } from "./context.ts";
import { acknowledged, registerDevice } from "./push.ts";

export const PUSH_BUTTON = "Recibir avisos";
export const PUSH_ON = "Listo: recibirás avisos de nuevos artículos y listas de precios.";
export const PUSH_FAILED = "No se pudieron activar los avisos. Inténtalo más tarde.";
export const PUSH_ACTIVE = "Avisos activados en este teléfono.";
export const PUSH_NOT_REGISTERED =
  "El servidor no registró este teléfono, así que por ahora no recibirás avisos. Inténtalo más tarde.";
export const PUSH_REFUSED = "El servidor no registró este teléfono para avisos:";
export const PUSH_NOT_REGISTERED_STATUS = "Este teléfono no está registrado para avisos.";

/** What the user is told after the tap. */
function outcomeText(
  { push }: PushContext,
  token: string,
  registration: Registration | undefined,
): string {
  if (token === "") {
    return push.permission() === "denied" ? push.words.blocked : PUSH_FAILED;
  }
  if (registration?.accepted) return PUSH_ON;
  return registration?.msg ? `${PUSH_REFUSED} ${registration.msg}` : PUSH_NOT_REGISTERED;
}

/**
 * Where notices stand, in the platform's own words where they differ (a
 * browser, the phone). "Activados" only for a phone whose current token the
 * server took: permission alone brings no notices.
 */
async function stateText(ctx: PushContext): Promise<string> {
  const { push } = ctx;
  switch (push.permission()) {
    case "unsupported":
      return push.words.unsupported;
    case "denied":
      return push.words.blocked;
    case "granted":
      return (await acknowledged(ctx)) ? PUSH_ACTIVE : PUSH_NOT_REGISTERED_STATUS;
    default:
      return "";
  }
}

/** The control and a line that says where notices stand on this device. */
export function avisosControl(doc: Document, dialogs: Dialogs, ctx: PushContext): HTMLElement {
  const status = h(doc, "p", { class: "tfx-push-status", role: "status" });
  // Only the latest look writes the line: one begun at drawing may end after the tap's.
  let looks = 0;
  const showState = async () => {
    const look = ++looks;
    const text = await stateText(ctx);
    if (look === looks && status.textContent !== text) status.textContent = text;
  };
  const button = h(
    doc,
    "button",
    {
      type: "button",
      id: "recibir-avisos",
      class: "tfx-button tfx-solid-button",
      disabled: ctx.push.permission() === "unsupported",
      onclick: () => {
        void (async () => {
          busy.set(true);
          const { token, registration } = await registerDevice(ctx, "enable");
          await showState();
          busy.set(false);
          await dialogs.alert(outcomeText(ctx, token, registration));
        })();
      },
    },
    icon(doc, "bell"),
    h(doc, "span", null, PUSH_BUTTON),
  );
  const busy = busyButton(button);
  void showState();
  return h(doc, "div", { class: "tfx-push" }, button, status);
}
