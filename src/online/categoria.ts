import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { RichText } from "../ui/richtext.ts";
import { type CategoryAnswer, testimonialVideos, type Video } from "./api/testimonials.ts";
import { contentClient } from "./client.ts";
import { lineBreaks, openBodyView } from "./place.ts";
import { video } from "./video.ts";
import "./online.css";

/** Shown in the frame until a video is chosen. */
export const VIDEO_PLACEHOLDER = "images/testimonios.png";

/**
 * The video frame with the placeholder image over it. The frame has no
 * address until a video is tapped, so nothing reaches YouTube before then.
 */
export function videoFrameBox(doc: Document): HTMLElement {
  return h(
    doc,
    "div",
    { class: "tfx-video" },
    h(doc, "iframe", {
      id: "video",
      title: "Video",
      width: 300,
      height: 315,
      allow: "autoplay; encrypted-media; picture-in-picture",
      allowfullscreen: true,
      // The player wants to know the embedding origin; no path leaves the app.
      referrerpolicy: "strict-origin-when-cross-origin",
    }),
    h(doc, "img", { class: "tfx-video-placeholder", src: VIDEO_PLACEHOLDER, alt: "" }),
  );
}

function videoRow(app: App, item: Video): HTMLLIElement {
  const { doc } = app;
  // The title is markup; links and actions in it do nothing, a tap plays the video.
  const title = new RichText(doc, item.t, {}, "span");
  return h(
    doc,
    "li",
    null,
    h(
      doc,
      "button",
      { type: "button", class: "tfx-video-row", onclick: () => video(app, item.v) },
      icon(doc, "film"),
      " ",
      title.element,
    ),
  );
}

/** The body of a category view for an answer: frame and rows, or the server's message. */
export function categoryBody(app: App, answer: CategoryAnswer): Node[] {
  const { doc } = app;
  if (!answer.ok) {
    return [
      ...lineBreaks(doc, 5),
      h(doc, "h2", { class: "tfx-online-heading" }, answer.msg),
      ...lineBreaks(doc, 15),
    ];
  }
  return [
    videoFrameBox(doc),
    h(doc, "ul", { class: "tfx-videos" }, ...answer.lista.map((item) => videoRow(app, item))),
    ...lineBreaks(doc, 3),
  ];
}

/**
 * A testimonial category in the overlay panel, titled with its label. A
 * failed request, or an answer not in the wrapped form, leaves the loading
 * indicator.
 */
export async function categoria(app: App, id: number, cat: string): Promise<void> {
  const view = openBodyView(app, cat, "tfx-category-view");
  const answer = await testimonialVideos(contentClient(app), id);
  if (answer !== undefined && view.shown()) {
    replaceChildren(view.root, ...categoryBody(app, answer));
  }
}
