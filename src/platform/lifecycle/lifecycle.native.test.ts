// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { settle } from "../native.fake.ts";
import { behavesLikeLifecycle } from "./behaviour.ts";
import { nativeLifecycleDriver } from "./lifecycle.native.fake.ts";

// Clears away the iframes that earlier cases added to the document.
beforeEach(() => {
  document.body.replaceChildren();
});

/** A window of its own for each case: a lifecycle cannot be unsubscribed. */
function freshWindow(): Window & typeof globalThis {
  // An iframe has a `contentWindow` only while it is in a document, so it is appended before its
  // window is read.
  const frame = document.createElement("iframe");
  document.body.append(frame);
  return frame.contentWindow as Window & typeof globalThis;
}

describe("native lifecycle: behaviour", () => {
  behavesLikeLifecycle(() => nativeLifecycleDriver(freshWindow()));
});

describe("native lifecycle", () => {
  it.each(["Back", "Escape"] as const)(
    "%s while a dialog is open answers the dialog, not the app",
    async (key) => {
      // `interceptBack` reads this variable on every key, so changing it halfway through the case
      // switches the answer without a new driver.
      let dialogOpen = true;
      const d = nativeLifecycleDriver(freshWindow(), { interceptBack: () => dialogOpen });
      let heard = 0;
      d.lifecycle.onBackKey(() => heard++);
      await d.backKeys[key]();
      expect(heard).toBe(0);
      dialogOpen = false;
      await d.backKeys[key]();
      expect(heard).toBe(1);
    },
  );

  it("leaves through the plugin once, however often it is asked", async () => {
    const d = nativeLifecycleDriver(freshWindow());
    d.lifecycle.exitApp();
    d.lifecycle.exitApp();
    await settle();
    // `exited` is set before the bridge is called, so the second request returns early. No
    // `addListener` shows up in the log because nothing subscribed.
    expect(d.plugin.log.methods).toEqual(["exitApp"]);
  });

  it("a bridge that refuses the back-key listener still leaves Escape working", async () => {
    const d = nativeLifecycleDriver(freshWindow());
    // Set before `onBackKey`, since the first subscription is what asks the plugin for its
    // listener.
    d.plugin.refuseListener = true;
    let heard = 0;
    d.lifecycle.onBackKey(() => heard++);
    await settle();
    await d.backKeys.Escape();
    expect(heard).toBe(1);
  });
});
