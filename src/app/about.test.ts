// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "./contexts.ts";
import { createTestApp, inFront, type TestApp } from "./testing.ts";

// Vitest hoists this call above the imports, and the stubs do nothing, so a tap records its
// arguments without starting a real check. Both modules below are loaded with a dynamic import and
// so meet the stubbed functions.
vi.mock("../pricelist/update.ts", () => ({ validaversion: vi.fn(), actualizar: vi.fn() }));
const { validaversion } = await import("../pricelist/update.ts");
const { about } = await import("./about.ts");

let t: TestApp;

// The stubs are shared by the whole file, so their recorded calls are cleared before each test;
// otherwise taps from one test would count in the next one's totals.
beforeEach(async () => {
  vi.clearAllMocks();
  t = await createTestApp({
    // Unlike the built-in settings, so a screen that ignored them could not pass.
    settings: {
      playStoreId: "mx.ejemplo.listas",
      author: {
        name: "Lic. Marta Quiroga Salas",
        photo: "images/otra-foto.png",
        email: "marta.quiroga@estudio-ejemplo.mx",
        studio: "https://www.estudio-ejemplo.mx/tarifas?x=1&y=2",
      },
    },
  });
  // Drawn from the menu, which closes itself afterwards: the screen leaves it be.
  t.app.shell.openDrawer();
  about(contextsOf(t.app).about);
});

const main = () => t.app.shell.main;
/**
 * Matches the whole text, so a label must be exact. The cast hides a missing button: a wrong label
 * gives undefined and fails at the click.
 */
const button = (label: string) =>
  [...main().querySelectorAll("button")].find((b) => b.textContent === label) as HTMLButtonElement;

describe("about", () => {
  it("draws the screen top to bottom and scrolls the screen up", () => {
    // querySelectorAll answers in document order, so comparing the list also checks the order on
    // screen. A strong inside a paragraph shows up only as that paragraph's text, hence the
    // separate check further down.
    const texts = [...main().querySelectorAll("h1, img, p, button")].map((el) =>
      el.tagName === "IMG"
        ? `img ${el.getAttribute("src")} ${el.getAttribute("width")}`
        : el.textContent,
    );
    expect(texts).toEqual([
      "Acerca de",
      "img images/otra-foto.png 120",
      "Lic. Marta Quiroga Salas",
      "Creador de Tarifex Free",
      "V 3.3.4",
      "Es una aplicación no oficial de Halvora, que pretende ser de utilidad en el negocio para todo empresario que cuente con un dispositivo móvil.",
      "Actualizar Lista de Precios",
      "Compartir Tarifex Free",
      "Quarlo Desarrollo Web",
      "marta.quiroga@estudio-ejemplo.mx",
    ]);
    expect(main().querySelector("strong")?.textContent).toBe("Lic. Marta Quiroga Salas");
    expect(main().querySelector("img")?.getAttribute("alt")).toBe("Lic. Marta Quiroga Salas");
    expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
    expect(inFront(t.app)).toBe("drawer");
  });

  it("starts a version check with messages on every tap, from its button, and stays on screen", async () => {
    const update = button("Actualizar Lista de Precios");
    update.click();
    update.click();
    // Vitest appends to this same array, so it can be taken before the calls arrive and polled
    // until both are there.
    const calls = vi.mocked(validaversion).mock.calls;
    // The check's code comes with the price list's.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The third argument, the busy control, is left out here and tried out on its own below.
    expect(calls.map(([app, idmsg]) => [app, idmsg])).toEqual([
      [contextsOf(t.app).priceList, 1],
      [contextsOf(t.app).priceList, 1],
    ]);
    // The check is handed the control that was tapped: its busy state is that button's.
    calls[0]?.[2]?.set(true);
    expect(update.disabled).toBe(true);
    expect(main().querySelector("h1")?.textContent).toBe("Acerca de");
  });

  // The studio address has its own query: its "&y=2" must travel as "%26y%3D2", or the link would
  // gain a second parameter and the text would end at "x=1".
  it.each<[label: string, link: string]>([
    [
      "Compartir Tarifex Free",
      "https://api.whatsapp.com/send?text=Descarga%20Tarifex%20Free%20y%20ten%20a%20un%20toque%20la%20lista%20de%20precios%20de%20Halvora%3A%20https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dmx.ejemplo.listas",
    ],
    [
      "Quarlo Desarrollo Web",
      "https://api.whatsapp.com/send?text=https%3A%2F%2Fwww.estudio-ejemplo.mx%2Ftarifas%3Fx%3D1%26y%3D2",
    ],
    ["marta.quiroga@estudio-ejemplo.mx", "mailto:marta.quiroga@estudio-ejemplo.mx"],
  ])("%s hands over its link", (label, link) => {
    button(label).click();
    expect(t.platform.links.opened).toEqual([link]);
  });

  it("shares the store address whole inside the text", () => {
    button("Compartir Tarifex Free").click();
    // Reading the parameter back undoes the encoding. If no link was opened, the empty string
    // makes the URL constructor throw, which fails the test.
    const text = new URL(t.platform.links.opened[0] ?? "").searchParams.get("text");
    expect(text).toBe(
      "Descarga Tarifex Free y ten a un toque la lista de precios de Halvora: https://play.google.com/store/apps/details?id=mx.ejemplo.listas",
    );
  });
});
