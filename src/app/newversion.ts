import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Offline } from "../platform/offline/offline.ts";

export const UPDATE_MESSAGE = "Hay una nueva versión de Tarifex Free.";
export const UPDATE_TITLE = "Tarifex Free";
export const UPDATE_BUTTONS = ["Actualizar", "Después"] as const;

/**
 * Offers every new version that waits to take over. "Actualizar" switches to
 * it (the app reloads); "Después" or dismissing the offer leaves the app
 * exactly as it is, open cart and screen included, and the version waits
 * for the next start. One offer at a time.
 */
export function offerUpdates(dialogs: Dialogs, offline: Offline): void {
  let open = false;
  offline.onUpdateWaiting(() => {
    if (open) return;
    open = true;
    void dialogs.confirm(UPDATE_MESSAGE, UPDATE_TITLE, UPDATE_BUTTONS).then((answer) => {
      open = false;
      if (answer === "Actualizar") offline.activateUpdate();
    });
  });
}
