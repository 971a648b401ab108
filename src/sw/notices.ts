// What the service worker does with a push notice and with a tap on its
// notification, apart from the worker's globals so it can be tested as is.

import {
  foregroundWindow,
  LAUNCH_KEY,
  notificationFor,
  type PushMessage,
  type WindowLike,
} from "../platform/push/protocol.ts";
import type { PushPayload } from "../platform/push/push.ts";

export interface AppWindow extends WindowLike {
  postMessage(message: PushMessage): void;
  focus(): Promise<unknown>;
}

export interface NoticeWorld<W extends AppWindow> {
  windows(): Promise<readonly W[]>;
  show(title: string, options: { body: string; icon: string; data: PushPayload }): Promise<void>;
  open(url: string): Promise<unknown>;
  /** the folder the app is served from */
  scope: URL;
}

/**
 * A window in front gets the notice and no system notification is shown;
 * otherwise the notification carries the payload until it is tapped.
 */
export async function onPushNotice<W extends AppWindow>(
  world: NoticeWorld<W>,
  data: PushPayload,
): Promise<"foreground" | "notification"> {
  const front = foregroundWindow(await world.windows());
  if (front) {
    front.postMessage({ type: "tfx-push", kind: "foreground", data });
    return "foreground";
  }
  const { title, body } = notificationFor(data);
  await world.show(title, { body, icon: new URL("images/icon-192.png", world.scope).href, data });
  return "notification";
}

/**
 * A tap focuses a window of the app and hands it the payload; with none
 * open it opens the app, which finds the payload in its address.
 */
export async function onNoticeTap<W extends AppWindow>(
  world: NoticeWorld<W>,
  data: PushPayload,
): Promise<"focused" | "opened"> {
  const [win] = await world.windows();
  if (win) {
    await win.focus();
    win.postMessage({ type: "tfx-push", kind: "background", data });
    return "focused";
  }
  const url = new URL(world.scope);
  url.searchParams.set(LAUNCH_KEY, JSON.stringify(data));
  await world.open(url.href);
  return "opened";
}
