/*
 * Connects the browser's push and notification click events to the handlers in notices.ts. Each
 * handler receives `world`, which wraps the worker calls for listing, opening and notifying, and
 * its result goes to waitUntil so the browser keeps the worker running meanwhile.
 */
import { readPushData } from "../platform/push/protocol.ts";
import { payloadOf } from "../platform/push/push.ts";
import { type AppWindow, type NoticeWorld, onNoticeTap, onPushNotice } from "./notices.ts";
import { SCOPE, worker } from "./scope.ts";

const world: NoticeWorld<WindowClient & AppWindow> = {
  async windows() {
    // Without includeUncontrolled, an open page this worker does not control yet would be missing
    // from the list.
    const all = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
    return all as (WindowClient & AppWindow)[];
  },
  show: (title, options) => worker.registration.showNotification(title, options),
  open: (url) => worker.clients.openWindow(url),
  scope: SCOPE,
};

/** Push notices and taps on their notifications. */
export function deliverNotices(): void {
  worker.addEventListener("push", (event) => {
    event.waitUntil(
      onPushNotice(
        world,
        readPushData(() => event.data?.json()),
      ),
    );
  });
  worker.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(onNoticeTap(world, payloadOf(event.notification.data)));
  });
}
