// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { behavesLikeFilePicker } from "./picker.behaviour.ts";
import { WebFilePicker } from "./picker.web.ts";

/** The file input the adapter put in the page for the open chooser. */
function chooser(): HTMLInputElement | null {
  const all = document.querySelectorAll<HTMLInputElement>('input[type="file"]');
  // Two inputs at once mean an earlier pick's input was never taken out, so this throws instead of
  // handing back the wrong one.
  if (all.length > 1) throw new Error(`${all.length} file inputs in the page`);
  return all[0] ?? null;
}

function open(): HTMLInputElement {
  const input = chooser();
  if (!input) throw new Error("no chooser is open");
  return input;
}

afterEach(() => {
  // A pick left unanswered keeps its input in the shared jsdom page, where the next test's
  // `chooser` would count it.
  document.body.replaceChildren();
});

describe("file picker in the browser", () => {
  behavesLikeFilePicker(() => ({
    picker: new WebFilePicker(document),
    offered: () => {
      const input = chooser();
      return input ? input.accept.split(",") : null;
    },
    choose: (name, type, bytes) => {
      const input = open();
      // What the browser does when the user picks: the input's list, then "change".
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
      // A file input's `files` takes no plain array, so an own property on this input shadows the
      // inherited accessor. The adapter reads only `files?.[0]`, for which an array is enough.
      Object.defineProperty(input, "files", { value: [file], configurable: true });
      input.dispatchEvent(new Event("change"));
    },
    close: () => {
      open().dispatchEvent(new Event("cancel"));
    },
  }));

  it("a browser without file inputs gives unavailable and leaves nothing in the page", async () => {
    const doc = document.implementation.createHTMLDocument("sin archivos");
    // Bound before the method is replaced: the replacement calls it for the real element, and
    // calling `doc.createElement` there would recurse without end.
    const make = doc.createElement.bind(doc);
    doc.createElement = ((tag: string) => {
      const el = make(tag);
      // An old browser keeps "text" for a type it does not know.
      if (tag === "input") Object.defineProperty(el, "type", { get: () => "text", set() {} });
      return el;
    }) as typeof doc.createElement;
    expect(await new WebFilePicker(doc).pick({ accept: [".json"] })).toEqual({
      kind: "unavailable",
    });
    expect(doc.querySelector("input")).toBeNull();
  });

  it("opens the chooser from the tap that asked, with the input hidden in the page", async () => {
    let clicked: HTMLInputElement | null = null;
    const click = HTMLInputElement.prototype.click;
    // Replaced on the prototype because the input does not exist until `pick` makes it, and `pick`
    // clicks it before returning.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      clicked = this;
    };
    try {
      void new WebFilePicker(document).pick({ accept: [".json"] });
      // Synchronously, while the tap's activation lasts.
      expect(clicked).toBe(open());
      expect(open().hidden).toBe(true);
      expect(open().isConnected).toBe(true);
    } finally {
      HTMLInputElement.prototype.click = click;
      // Answers the pick, which settles its promise and takes the input out of the page. The
      // prototype's `click` is put back first, so later tests get the real one.
      open().dispatchEvent(new Event("cancel"));
    }
  });
});
