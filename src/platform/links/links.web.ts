import { type Links, openableScheme } from "./links.ts";

/**
 * Hands a link to the browser as a tap on a link would: web addresses (the
 * share links) open in a new tab without access back to the app; dial and
 * mail links go to the system's handler and leave the page where it is.
 */
export class WebLinks implements Links {
  constructor(private readonly doc: Document) {}

  open(url: string): void {
    const scheme = openableScheme(url);
    if (scheme === undefined) return;
    const a = this.doc.createElement("a");
    a.href = url;
    if (scheme === "https:" || scheme === "http:") {
      a.target = "_blank";
      a.rel = "noopener noreferrer";
    }
    a.style.display = "none";
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
  }
}

export function createWebLinks(doc: Document): WebLinks {
  return new WebLinks(doc);
}
