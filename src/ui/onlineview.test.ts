// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { Reply } from "../platform/http/reply.ts";
import { h } from "./dom.ts";
import {
  OFFLINE_MESSAGE,
  type OnlineViewConfig,
  onlineView,
  RETRY,
  UNAVAILABLE_MESSAGE,
} from "./onlineview.ts";

/** Requests the test answers one by one, in any order. */
function held() {
  // Resolvers in the order the requests were made. Answered ones stay in the list, so `asked()`
  // counts all requests sent so far, and answering the same index again changes nothing because a
  // promise settles once.
  const waiting: ((reply: Reply<string>) => void)[] = [];
  return {
    asked: () => waiting.length,
    load: () => new Promise<Reply<string>>((ok) => waiting.push(ok)),
    /** answers request `i` (the latest unless given) and lets the view draw it */
    async reply(reply: Reply<string>, i = waiting.length - 1) {
      // Before the first request the default index is -1, so the optional call does nothing.
      waiting[i]?.(reply);
      // Resolving only queues the view's `then` callbacks as microtasks. A zero timer fires after
      // those have run, so the view is drawn by the time this returns.
      await new Promise((ok) => setTimeout(ok, 0));
    },
  };
}

let doc: Document;
beforeEach(() => {
  doc = globalThis.document;
  doc.body.replaceChildren();
});

/**
 * Starts a view whose requests wait for `server.reply` and puts it in the body. `overrides` is
 * spread last, so it wins over the defaults here.
 */
function view(overrides: Partial<OnlineViewConfig<string>> = {}) {
  const server = held();
  let live = true;
  const failures: string[] = [];
  const v = onlineView<string>(doc, {
    load: server.load,
    // Read anew on each call, so `leave()` takes effect even for a request already on its way.
    live: () => live,
    answer: (text) => [h(doc, "p", { class: "content" }, text)],
    failed: (f) => failures.push(f.kind),
    ...overrides,
  });
  // Focus only works on connected elements, and the view takes focus itself only when
  // `isConnected`; outside the body the focus test could not pass.
  doc.body.append(v.element);
  return {
    v,
    server,
    failures,
    leave: () => {
      live = false;
    },
    /** what the view shows, in a word and its text */
    shown() {
      // The order of the checks matters. While a retry runs, the button is still there beside the
      // indicator, and looking for the image first makes that "loading" and not "failed".
      const el = v.element;
      if (el.querySelector(".content")) return { state: "content", text: el.textContent };
      if (el.querySelector('.tfx-loading img[src="images/load.gif"]')) {
        return { state: "loading", text: "" };
      }
      const message = el.querySelector(".tfx-online-message")?.textContent ?? "";
      return { state: el.children.length ? "failed" : "empty", text: message };
    },
    retry: () => [...v.element.querySelectorAll("button")].find((b) => b.textContent === RETRY),
  };
}

describe("loading, then the content or the failure", () => {
  it.each<{ label: string; reply: Reply<string>; state: string; text: string }>([
    { label: "an answer", reply: { kind: "answer", body: "Hola" }, state: "content", text: "Hola" },
    { label: "no connection", reply: { kind: "offline" }, state: "failed", text: OFFLINE_MESSAGE },
    {
      label: "a silent server (timed out)",
      reply: { kind: "timeout" },
      state: "failed",
      text: OFFLINE_MESSAGE,
    },
    {
      label: "an HTTP error",
      reply: { kind: "http-error", status: 502 },
      state: "failed",
      text: UNAVAILABLE_MESSAGE,
    },
    {
      label: "an unreadable answer",
      reply: { kind: "unreadable" },
      state: "failed",
      text: UNAVAILABLE_MESSAGE,
    },
  ])("$label", async ({ reply, state, text }) => {
    const t = view();
    expect(t.shown().state).toBe("loading");
    expect(t.v.element.dataset.online).toBe("loading");
    await t.server.reply(reply);
    expect(t.shown()).toEqual({ state, text });
    expect(t.v.element.dataset.online).toBe(state === "content" ? "shown" : "failed");
    expect(t.failures).toEqual(state === "failed" ? [reply.kind] : []);
    expect(t.retry() !== undefined).toBe(state === "failed");
  });

  it("the failure is said in a polite live region that was there while loading", async () => {
    const t = view();
    // Held from before the reply, so the `toBe` below proves that the same node was reused. A
    // region inserted with its text already in it may go unannounced.
    const region = t.v.element.querySelector('[role="status"]');
    // One region: the indicator inside it is not a second one.
    expect(t.v.element.querySelectorAll('[role="status"]')).toHaveLength(1);
    await t.server.reply({ kind: "offline" });
    expect(t.v.element.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent).toBe(OFFLINE_MESSAGE);
    // The button is outside the region: it is not read out with the message.
    expect(region?.contains(t.retry() ?? null)).toBe(false);
  });

  it("without the indicator, nothing shows until a failure", async () => {
    const t = view({ indicator: false });
    // The status region is left out too, not just the image; `draw` puts it in together with the
    // button when the request fails.
    expect(t.shown().state).toBe("empty");
    await t.server.reply({ kind: "timeout" });
    expect(t.shown()).toEqual({ state: "failed", text: OFFLINE_MESSAGE });
  });

  it("fills the element it is given, keeping that element", async () => {
    const root = h(doc, "div", { class: "tfx-article" }, "antes");
    const t = view({ element: root });
    expect(t.v.element).toBe(root);
    expect(root.textContent).toBe("");
    await t.server.reply({ kind: "answer", body: "Nota" });
    expect(root.className).toBe("tfx-article tfx-online-view");
    expect(root.textContent).toBe("Nota");
  });
});

describe("Reintentar", () => {
  it("asks again, shows the indicator while it does, and the content replaces the failure", async () => {
    const t = view();
    await t.server.reply({ kind: "offline" });
    t.retry()?.click();
    // No wait is needed: the click handler calls `load` before it returns. Request 0 has been
    // answered, request 1 now waits.
    expect(t.server.asked()).toBe(2);
    expect(t.shown().state).toBe("loading");
    // Busy, and a second tap sends nothing more.
    expect(t.retry()?.getAttribute("aria-busy")).toBe("true");
    t.retry()?.click();
    expect(t.server.asked()).toBe(2);

    await t.server.reply({ kind: "timeout" });
    expect(t.shown()).toEqual({ state: "failed", text: OFFLINE_MESSAGE });
    expect(t.retry()?.hasAttribute("aria-busy")).toBe(false);
    t.retry()?.click();
    await t.server.reply({ kind: "answer", body: "Por fin" });
    expect(t.shown()).toEqual({ state: "content", text: "Por fin" });
    expect(t.failures).toEqual(["offline", "timeout"]);
  });

  it("keeps keyboard focus in the view: on the busy button, then on the view", async () => {
    const t = view();
    await t.server.reply({ kind: "offline" });
    const retry = t.retry() as HTMLButtonElement;
    retry.focus();
    retry.click();
    // Busy without being disabled, which would drop the focus.
    expect(retry.disabled).toBe(false);
    expect(doc.activeElement).toBe(retry);
    // Drawing the content takes the focused button out of the page, which would leave focus on the
    // body. The view notes the focus beforehand and then takes it itself, with a `tabIndex` of -1.
    await t.server.reply({ kind: "answer", body: "Listo" });
    expect(doc.activeElement).toBe(t.v.element);
  });
});

describe("late replies", () => {
  it.each<{ label: string; reply: Reply<string> }>([
    { label: "an answer", reply: { kind: "answer", body: "tarde" } },
    { label: "a failure", reply: { kind: "offline" } },
  ])("$label after the screen has gone is dropped, and says nothing", async ({ reply }) => {
    const t = view();
    // Left before the reply, so `draw` returns ahead of any drawing: the indicator stays and
    // `failed` is not called.
    t.leave();
    await t.server.reply(reply);
    expect(t.shown().state).toBe("loading");
    expect(t.failures).toEqual([]);
  });

  it("ready settles once the first reply is drawn", async () => {
    const t = view();
    // A promise's state cannot be read directly, so a flag records it. The timer turn below gives
    // a `ready` that settles too early the time to show it.
    let settled = false;
    void t.v.ready.then(() => {
      settled = true;
    });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(settled).toBe(false);
    await t.server.reply({ kind: "answer", body: "x" });
    expect(settled).toBe(true);
  });
});
