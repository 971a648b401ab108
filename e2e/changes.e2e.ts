// What a new list changed, on the built app: a first list says nothing of
// changes; the next one, which raises, lowers, adds and removes, says so in
// one line, lists the changes behind "Ver cambios" (a phone of 320 px and
// 200 % zoom included), and the version line still offers them after a
// restart. A phone that kills the app while a list is being stored keeps a
// list and its own changes, never the new list with the old changes.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { launchKillable, launchProfile } from "./browser.ts";
import {
  aboutUpdateButton,
  answerDialog,
  changeGroups,
  changesSearch,
  chooseCountry,
  closeOverlay,
  dayOf,
  dialogButtons,
  dialogWith,
  emptyNoticeButton,
  layoutFaults,
  mainArea,
  openApp,
  openDialog,
  overlay,
  overlayTitle,
  pressDialogButton,
  priceListShown,
  screenshot,
  tapMenuEntry,
  textIn,
  typeSearch,
  versionLine,
  versionLineChanges,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

const BATIDO = "Batido Nutricional Equilibra Vainilla 550 g";
const TE = "Té Concentrado Vitalé Limón 50 g";
const ALOE = "Bebida de Aloe Concentrada Mango 473 ml";
const CREMA = "Crema Facial ZOVELA Noche 50 ml";
const GEL = "ZOVELA Gel Limpiador Cítrico 150 ml";
const BALSAMO = "Bálsamo Labial ZOVELA Karité 4 g";

const row = (clave: number, name: string, precio: string | number, pais = "mexico") =>
  `(${clave},'${name}',10,1,1,1,1,1,${precio},'${pais}')`;

const FIRST = [
  row(1102, BATIDO, 38.88),
  row(1305, TE, 325.5),
  row(1202, ALOE, 31.5),
  row(2210, CREMA, 375),
  row(4101, GEL, 120),
  row(1102, BATIDO, 120, "peru"),
].join(",");

// Two dearer, one cheaper, the aloe's price the same as a text, the gel gone,
// a balm new; Perú's price moves too, which México's line does not count.
const SECOND = [
  row(1102, BATIDO, 41.25),
  row(1305, TE, 330),
  row(1202, ALOE, "'31.50'"),
  row(2210, CREMA, 360),
  row(5120, BALSAMO, 59.9),
  row(1102, BATIDO, 150, "peru"),
].join(",");

const LINE = "Subieron 2 precios, bajó 1, 1 producto nuevo, 1 retirado.";
const GROUPS = [
  [
    "Precios que subieron (2)",
    `${BATIDO} | $38.88 → $41.25 (+6.10 %)`,
    `${TE} | $325.50 → $330.00 (+1.38 %)`,
  ],
  ["Precios que bajaron (1)", `${CREMA} | $375.00 → $360.00 (-4.00 %)`],
  ["Productos nuevos (1)", `${BALSAMO} | $59.90`],
  ["Productos retirados (1)", `${GEL} | $120.00`],
];

/** Answers the version check with "newer" and the update with what `list()` gives, under `v()`. */
async function serve(page: Page, list: () => { sql: string; v: number }): Promise<void> {
  await page.route("**/tarifexfree/app/actualizar_json.php*", (route) => {
    const opt = new URL(route.request().url()).searchParams.get("opt");
    const body = opt === "2" ? [{ err: 0, ...list() }] : [{ err: 0, msg: "" }];
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  });
}

/** The text a screen reader reads of the list's rows: no-break spaces as plain ones. */
const plainSpaces = (groups: string[][]) =>
  groups.map((g) => g.map((t) => t.replaceAll("\u00a0", " ")));

describe("what a new list changed", () => {
  it("is told after the update, listed by kind and searchable, and offered by the version line after a restart", async () => {
    const first = await launchProfile();
    const dir = first.dir;
    let current = { sql: FIRST, v: 1 };
    try {
      const { page } = first;
      await serve(page, () => current);
      await openApp(page, baseUrl);
      await chooseCountry(page, "México");

      // The first list: nothing to compare it with.
      await emptyNoticeButton(page).click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      await priceListShown(page);
      await expect
        .poll(() => versionLine(page).textContent())
        .toBe(`Lista 1 · descargada el ${dayOf(new Date())}`);
      expect(await openDialog(page).count()).toBe(0);

      // The next list, from About.
      current = { sql: SECOND, v: 2 };
      await tapMenuEntry(page, "Acerca de Tarifex Free");
      await aboutUpdateButton(page).click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      const summary = dialogWith(page, LINE);
      await summary.waitFor();
      expect(await dialogButtons(summary).allTextContents()).toEqual(["Ver cambios", "Cerrar"]);
      await screenshot(page, "changes-line-360");
      await answerDialog(page, LINE, "Ver cambios");
      await overlayTitle(page).filter({ hasText: "Cambios de la lista" }).waitFor();
      await expect.poll(async () => plainSpaces(await changeGroups(page))).toEqual(GROUPS);
      await screenshot(page, "changes-list-360");

      await typeSearch(changesSearch(page), "balsamo");
      await expect.poll(async () => plainSpaces(await changeGroups(page))).toEqual([GROUPS[2]]);
      await typeSearch(changesSearch(page), "");
      await expect.poll(async () => (await changeGroups(page)).length).toBe(4);

      for (const [width, height, name] of [
        [320, 640, "changes-list-320"],
        // 200 % zoom on a 360 px phone.
        [180, 370, "changes-list-180"],
      ] as const) {
        await page.setViewportSize({ width, height });
        expect(await layoutFaults(page)).toMatchObject({ sideways: false });
        expect((await layoutFaults(page)).lowestControl).toBeGreaterThanOrEqual(48);
        await screenshot(page, name);
      }
      await page.setViewportSize({ width: 360, height: 740 });
      await closeOverlay(page);
      await overlay(page).waitFor({ state: "hidden" });
      await first.context.close();

      // After a restart the price list's version line still offers them.
      const again = await launchProfile(dir);
      try {
        await serve(again.page, () => current);
        await openApp(again.page, baseUrl);
        await priceListShown(again.page, { timeout: 15_000 });
        await expect
          .poll(() => versionLine(again.page).textContent())
          .toBe(`Lista 2 · descargada el ${dayOf(new Date())} · Ver cambios`);
        await versionLineChanges(again.page).click();
        await overlayTitle(again.page).filter({ hasText: "Cambios de la lista" }).waitFor();
        await expect.poll(async () => plainSpaces(await changeGroups(again.page))).toEqual(GROUPS);
        await again.page.setViewportSize({ width: 320, height: 640 });
        await closeOverlay(again.page);
        await overlay(again.page).waitFor({ state: "hidden" });
        expect(await layoutFaults(again.page)).toMatchObject({ sideways: false });
        const link = await versionLineChanges(again.page).boundingBox();
        expect(link?.height).toBeGreaterThanOrEqual(48);
        await screenshot(again.page, "version-line-changes-320");
      } finally {
        await again.context.close();
      }
    } finally {
      await first.context.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// A third list, long enough for its storing to be caught by a kill: México's
// Batido dearer, its cream cheaper, its aloe gone; 150,000 rows of Chile.
const THIRD = [
  row(1102, BATIDO, 45),
  row(1305, TE, 330),
  row(2210, CREMA, 350),
  row(5120, BALSAMO, 59.9),
  ...Array.from({ length: 150_000 }, (_, i) =>
    row(100_000 + i, `Producto ${i}`, 10 + (i % 90), "chile"),
  ),
].join(",");
const THIRD_GROUPS = [
  ["Precios que subieron (1)", `${BATIDO} | $41.25 → $45.00 (+9.09 %)`],
  ["Precios que bajaron (1)", `${CREMA} | $360.00 → $350.00 (-2.78 %)`],
  ["Productos retirados (1)", `${ALOE} | $31.50`],
];

describe("a phone that kills the app while a new list is stored", () => {
  it("has, after the restart, either the old list with its changes or the new one with its own", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarifex-changes-kill-"));
    let current = { sql: FIRST, v: 1 };
    try {
      const run = await launchKillable(dir);
      await serve(run.page, () => current);
      await openApp(run.page, baseUrl);
      await chooseCountry(run.page, "México");
      await emptyNoticeButton(run.page).click();
      await answerDialog(run.page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(run.page, "Actualización Terminada.", "Aceptar");
      await priceListShown(run.page);
      current = { sql: SECOND, v: 2 };
      const update = async () => {
        await tapMenuEntry(run.page, "Acerca de Tarifex Free");
        await aboutUpdateButton(run.page).click();
        // Watched from the answer on: the rows may be stored in less than a person's distance.
        await pressDialogButton(run.page, "¿Desea actualizar la lista de precios?", "SI");
      };
      await update();
      await answerDialog(run.page, "Actualización Terminada.", "Aceptar");
      await answerDialog(run.page, LINE, "Cerrar");

      // The long list: killed while the database stores it.
      current = { sql: THIRD, v: 3 };
      await update();
      await textIn(mainArea(run.page), "Guardando…").first().waitFor();
      await run.page.waitForTimeout(150);
      await run.kill();

      const again = await launchKillable(dir);
      try {
        await serve(again.page, () => current);
        await openApp(again.page, baseUrl);
        await priceListShown(again.page, { timeout: 15_000 });
        const line = versionLine(again.page);
        await expect.poll(() => line.textContent()).toMatch(/ · Ver cambios$/);
        const stored = ((await line.textContent()) ?? "").startsWith("Lista 3") ? 3 : 2;
        await versionLineChanges(again.page).click();
        await overlayTitle(again.page).filter({ hasText: "Cambios de la lista" }).waitFor();
        await expect
          .poll(async () => plainSpaces(await changeGroups(again.page)))
          .toEqual(stored === 3 ? THIRD_GROUPS : GROUPS);
      } finally {
        await again.kill();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
