// What a push notice does, by its `opt`, in the two callbacks that start-up
// registers. It lives with start-up because it reaches into two features:
// the latest article and the price-list update.

import { ARTICLE_TITLE, UPDATE_TITLE } from "../data/notices.ts";
import { optOf } from "../platform/push/protocol.ts";
import type { PushPayload } from "../platform/push/push.ts";
import type { App } from "../ui/context.ts";
import { contextsOf } from "./contexts.ts";
import { loaded, NOT_LOADED, prices, screens } from "./load.ts";

/** The latest article, whose code comes with the news screens. */
const noticiau = loaded(screens, (m, app) => m.noticiau(contextsOf(app).online));

export const ARTICLE_BUTTONS = ["Leer Ahora", "Leer Despues"] as const;
export const UPDATE_BUTTONS = ["Actualizar Ahora", "Ahora no"] as const;
export const UNKNOWN_ACTION = "Acción no reconocida.";

function messageOf(payload: PushPayload): string {
  const m = payload.message;
  return m === undefined || m === null ? "" : String(m);
}

/** A notice that arrived with the app in front. */
export function onForegroundNotice(app: App, payload: PushPayload): void {
  const { dialogs } = app.platform;
  switch (optOf(payload)) {
    case 1:
      void dialogs.confirm(messageOf(payload), ARTICLE_TITLE, ARTICLE_BUTTONS).then((pressed) => {
        if (pressed === "Leer Ahora") noticiau(app);
      });
      return;
    case 2:
      confirmUpdate(app, payload);
      return;
    default:
      void dialogs.alert(UNKNOWN_ACTION);
  }
}

/** A notice the user tapped while the app was in the background. */
export function onBackgroundNotice(app: App, payload: PushPayload): void {
  switch (optOf(payload)) {
    case 1:
      noticiau(app);
      return;
    case 2:
      confirmUpdate(app, payload);
      return;
    default:
      void app.platform.dialogs.alert(UNKNOWN_ACTION);
  }
}

/** The update, whose code comes with the price list's; the list is drawn again once it is stored. */
function update(app: App): void {
  const { priceList } = contextsOf(app);
  prices().then(
    (m) =>
      void m.redrawWhenStored(m.actualizar(priceList), app.shell.main, () =>
        m.listasproductos(priceList),
      ),
    () => void app.platform.dialogs.alert(NOT_LOADED),
  );
}

function confirmUpdate(app: App, payload: PushPayload): void {
  void app.platform.dialogs
    .confirm(messageOf(payload), UPDATE_TITLE, UPDATE_BUTTONS)
    .then((pressed) => {
      if (pressed !== "Actualizar Ahora") return;
      update(app);
    });
}
