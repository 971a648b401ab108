// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { afterFirstScreen, endLoadingScreen, LOADING_SCREEN_ID } from "./firstscreen.ts";

/**
 * A zero-delay timer runs after every microtask already queued, so both the queueMicrotask report
 * and pending MutationObserver callbacks are done when this resolves.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

let main: HTMLElement;

// Clearing the body also drops a dialog left by an earlier case, which would make the next start
// count as already shown.
beforeEach(() => {
  document.body.replaceChildren();
  const splash = document.createElement("div");
  splash.id = LOADING_SCREEN_ID;
  main = document.createElement("main");
  document.body.append(splash, main);
});

describe("the first screen of a start", () => {
  // Each case starts with an empty main area and no dialog, so the observer path is taken and the
  // change itself decides the outcome.
  it.each<{ label: string; happen: () => void; counts: boolean }>([
    {
      label: "a screen drawn into the main area",
      happen: () => main.append(document.createElement("section")),
      counts: true,
    },
    {
      label: "a dialog of a start-up that failed",
      happen: () => {
        const d = document.createElement("dialog");
        d.setAttribute("data-tfx-dialog", "");
        document.body.append(d);
      },
      counts: true,
    },
    {
      label: "the app's own modal box, which is no dialog of the platform",
      // This does wake the observer on the body, but main is still empty and no marked dialog
      // matches, so the watch goes on.
      happen: () => document.body.append(document.createElement("div")),
      counts: false,
    },
    {
      label: "a change inside the loading screen",
      // The observers watch direct children only, without subtree, so text added inside the splash
      // never reaches them.
      happen: () => document.getElementById(LOADING_SCREEN_ID)?.append("…"),
      counts: false,
    },
  ])("$label", async ({ happen, counts }) => {
    let calls = 0;
    afterFirstScreen(document, main, () => calls++);
    await settle();
    expect(calls).toBe(0);
    happen();
    await settle();
    expect(calls).toBe(counts ? 1 : 0);
  });

  it("is reported once, however many screens follow", async () => {
    let calls = 0;
    afterFirstScreen(document, main, () => calls++);
    // The first replacement disconnects the observer before calling back, so the other two go
    // unheard and the count stays at 1.
    for (let i = 0; i < 3; i++) {
      main.replaceChildren(document.createElement("section"));
      await settle();
    }
    expect(calls).toBe(1);
  });

  it("already drawn: reported at once, after the caller has returned", async () => {
    main.append(document.createElement("section"));
    let calls = 0;
    afterFirstScreen(document, main, () => calls++);
    // Still 0 here because the callback is queued as a microtask, even though the screen was there
    // before the call.
    expect(calls).toBe(0);
    await settle();
    expect(calls).toBe(1);
  });

  it("takes the loading screen away with it", async () => {
    endLoadingScreen(document, main);
    await settle();
    expect(document.getElementById(LOADING_SCREEN_ID)).not.toBeNull();
    main.append(document.createElement("section"));
    await settle();
    expect(document.getElementById(LOADING_SCREEN_ID)).toBeNull();
  });
});
