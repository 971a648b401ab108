/*
 * Checks where a push notice and a tap on its notification end up, using simulated windows in
 * place of the service worker's own. `world` hands the given `Win` objects to `onPushNotice` or
 * `onNoticeTap` and records the notifications shown and the addresses opened, while each `Win`
 * records the messages it gets. The tests compare the returned route with these records, so they
 * also see that the other route was not taken.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../platform/push/protocol.ts";
import type { PushPayload } from "../platform/push/push.ts";
import { type AppWindow, type NoticeWorld, onNoticeTap, onPushNotice } from "./notices.ts";

class Win implements AppWindow {
  readonly got: PushMessage[] = [];
  /**
   * Records that `focus()` was called; `focused` is the state the window starts with and does not
   * change.
   */
  focusedNow = false;
  constructor(
    readonly visibilityState: string,
    readonly focused: boolean,
  ) {}
  postMessage(m: PushMessage) {
    this.got.push(m);
  }
  async focus() {
    this.focusedNow = true;
  }
}

function world(windows: Win[]) {
  const shown: { title: string; body: string; icon: string; data: PushPayload }[] = [];
  const opened: string[] = [];
  const w: NoticeWorld<Win> = {
    windows: async () => windows,
    show: async (title, o) => {
      shown.push({ title, ...o });
    },
    open: async (url) => opened.push(url),
    scope: new URL("https://app.example/tarifex/"),
  };
  return { w, shown, opened };
}

describe("a push notice in the service worker", () => {
  const cases: {
    label: string;
    /**
     * A function, so that the windows are created when the case runs and their `got` lists start
     * empty.
     */
    windows: () => Win[];
    data: PushPayload;
    route: "foreground" | "notification";
    title?: string;
    /**
     * Index in `windows` of the one that must get the message; set only for the foreground route.
     */
    to?: number;
  }[] = [
    {
      label: "a visible, focused window gets it in front",
      windows: () => [new Win("visible", true)],
      data: { opt: 2, message: "Hay una nueva lista de precios" },
      route: "foreground",
      to: 0,
    },
    {
      label: "the focused one of several",
      // The focused window comes second, so simply taking the first one would fail this case.
      windows: () => [new Win("hidden", false), new Win("visible", true)],
      data: { opt: 1, message: "m" },
      route: "foreground",
      to: 1,
    },
    {
      label: "a visible window without focus: notification",
      windows: () => [new Win("visible", false)],
      data: { opt: 1, message: "Nuevo: proteína" },
      route: "notification",
      title: "Nuevo Artículo",
    },
    {
      label: "no window: notification for a price list",
      // `opt` is a string here and must still select the price list title.
      windows: () => [],
      data: { opt: "2", message: "Lista nueva" },
      route: "notification",
      title: "Actualización Disponible",
    },
    {
      label: "a notice without opt still notifies",
      // Focus alone is not enough: a hidden window does not count as being in front.
      windows: () => [new Win("hidden", true)],
      data: {},
      route: "notification",
      title: "Tarifex Free",
    },
  ];

  it.each(cases)("$label", async ({ windows, data, route, title, to }) => {
    // Called once, since the objects given to `world` must be the same ones whose `got` is read
    // below.
    const wins = windows();
    const { w, shown } = world(wins);
    expect(await onPushNotice(w, data)).toBe(route);
    if (route === "foreground") {
      expect(shown).toEqual([]);
      // Exactly one window may get the message: with `to` 1 and two windows the expected counts
      // are [0, 1].
      expect(wins.map((x) => x.got.length)).toEqual(wins.map((_, i) => (i === to ? 1 : 0)));
      expect(wins[to as number]?.got).toEqual([{ type: "tfx-push", kind: "foreground", data }]);
    } else {
      // `every` is true for an empty list, so the case with no window passes here as well.
      expect(wins.every((x) => x.got.length === 0)).toBe(true);
      expect(shown).toEqual([
        {
          title,
          body: typeof data.message === "string" ? data.message : "",
          icon: "https://app.example/tarifex/images/icon-192.png",
          data,
        },
      ]);
    }
  });
});

describe("a tap on the notification", () => {
  it("focuses an open window and hands it the payload as a background notice", async () => {
    const win = new Win("hidden", false);
    const { w, opened } = world([win]);
    expect(await onNoticeTap(w, { opt: 1 })).toBe("focused");
    expect(win.focusedNow).toBe(true);
    expect(win.got).toEqual([{ type: "tfx-push", kind: "background", data: { opt: 1 } }]);
    expect(opened).toEqual([]);
  });

  it("with no window open, opens the app with the payload in its address", async () => {
    const { w, opened } = world([]);
    expect(await onNoticeTap(w, { opt: 2, message: "a&b" })).toBe("opened");
    const url = new URL(opened[0] as string);
    expect(url.origin + url.pathname).toBe("https://app.example/tarifex/");
    // An unescaped "&" would end the parameter after "a" and leave broken JSON, so reading the
    // payload back whole shows that it was encoded.
    expect(JSON.parse(url.searchParams.get("aviso") as string)).toEqual({ opt: 2, message: "a&b" });
  });
});
