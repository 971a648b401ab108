/*
 * Checks the routing decision as a plain function: objects with a url, method and mode stand in
 * for real requests, so neither a worker nor a network is needed. A table of labelled cases runs
 * against an app at the root of its origin, and a second test repeats the main ones for an app in
 * a subfolder. A null result means these routes leave the request alone.
 */
import { describe, expect, it } from "vitest";
import { type Route, routeOf } from "./routing.ts";

const cases: { label: string; url: string; mode?: string; method?: string; want: Route | null }[] =
  [
    { label: "the page", url: "https://app.example/", mode: "navigate", want: "page" },
    {
      label: "the page by its file name",
      url: "https://app.example/index.html",
      mode: "navigate",
      want: "page",
    },
    {
      label: "the page with a query",
      url: "https://app.example/?sw=1",
      mode: "navigate",
      want: "page",
    },
    {
      label: "another page of the origin",
      url: "https://app.example/privacidad.html",
      mode: "navigate",
      want: null,
    },
    {
      label: "a page of another origin",
      url: "https://other.example/",
      mode: "navigate",
      want: null,
    },
    {
      label: "a news picture",
      url: "https://app.example/noticias/feria.png",
      want: "picture",
    },
    { label: "the picture folder itself", url: "https://app.example/noticias/", want: null },
    {
      label: "a picture with a query",
      url: "https://app.example/noticias/feria.png?v=2",
      want: null,
    },
    {
      label: "a picture sent by POST",
      url: "https://app.example/noticias/feria.png",
      method: "POST",
      want: null,
    },
    {
      label: "a picture folder of another origin",
      url: "https://cdn.example/noticias/feria.png",
      want: null,
    },
    {
      label: "the content server on the same origin",
      url: "https://app.example/tarifexfree/app/actualizar_json.php?opt=1",
      want: null,
    },
    {
      label: "the content server on its own origin",
      url: "https://content.example/tarifexfree/app/process.php?opt=4",
      want: null,
    },
    {
      label: "a content-server page opened in the app's tab",
      url: "https://content.example/tarifexfree/",
      mode: "navigate",
      want: null,
    },
    // Precached files are the precache's: the routes here do not take them.
    { label: "a product picture", url: "https://app.example/productos/1042.png", want: null },
    {
      label: "a catalogue picture",
      url: "https://app.example/catalogo/batido.jpg",
      want: null,
    },
    {
      label: "a hashed build file",
      url: "https://app.example/assets/index-AB12cd34.js",
      want: null,
    },
    { label: "the author photo", url: "https://app.example/images/autor.png", want: null },
  ];

describe("which requests the service worker answers", () => {
  // A case that names no mode or method runs as a no-cors GET, the way a page loads an ordinary
  // image.
  it.each(cases)("$label", ({ url, mode = "no-cors", method = "GET", want }) => {
    expect(routeOf({ url, mode, method }, new URL("https://app.example/"))).toBe(want);
  });

  it("an app served from a folder answers only inside it", () => {
    // routeOf cuts this scope's path off the front, so "/apps/tarifex/noticias/1.jpg" becomes
    // "noticias/1.jpg", which is longer than "noticias/" and therefore a picture.
    const scope = new URL("https://host.example/apps/tarifex/");
    const at = (url: string, mode = "no-cors") => routeOf({ url, mode, method: "GET" }, scope);
    expect(at("https://host.example/apps/tarifex/", "navigate")).toBe("page");
    expect(at("https://host.example/apps/tarifex/index.html", "navigate")).toBe("page");
    expect(at("https://host.example/apps/tarifex/noticias/1.jpg")).toBe("picture");
    expect(at("https://host.example/", "navigate")).toBeNull();
    // The origin matches and the path begins with a picture folder, but it lies outside the
    // scope's folder.
    expect(at("https://host.example/noticias/1.jpg")).toBeNull();
    // The slash that ends the scope's path decides this one: "/apps/tarifexfree/" begins with
    // "/apps/tarifex" but not with "/apps/tarifex/".
    expect(at("https://host.example/apps/tarifexfree/", "navigate")).toBeNull();
  });
});
