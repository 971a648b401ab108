// The browser database in Chromium: real SQLite in a worker, stored in the
// origin-private file system. Driven through a small harness page that runs
// the app's own database operations (built on its own, served from a
// sub-path by the reference server).

import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { pageApi } from "../scripts/page-api.ts";
import type { SqlParam } from "../src/platform/database/database.ts";
import { launchProfile } from "./browser.ts";
import type { DatabaseHarness } from "./fixtures/database/api.ts";
import { buildHarness, serveHarness } from "./fixtures/database/build.ts";
import { drawerEntries, mainArea, openApp, openDrawer, textIn } from "./pages.ts";

/**
 * Filled in by beforeAll. afterAll runs even when that fails, so close starts as a function that
 * does nothing and root is checked before its folder is removed.
 */
let url = "";
let close: () => Promise<void> = async () => {};
let root = "";

beforeAll(async () => {
  const built = await buildHarness();
  // Recorded before the server starts, so the built folder is still removed if starting it fails.
  root = built.root;
  const server = await serveHarness(built.root);
  url = server.url + built.page;
  close = server.close;
}, 120_000);

afterAll(async () => {
  // The server stops first, as it serves files from the folder removed next.
  await close();
  if (root) rmSync(root, { recursive: true, force: true });
});

const harness = (page: Page) => pageApi<DatabaseHarness>(page, "harness");

async function open(page: Page): Promise<void> {
  await page.goto(url);
  await harness(page).ready();
}

const states = (page: Page) => harness(page).read("states");

/** Rows as an update delivers them: a clave as text digits, prices as integer, real and text. */
const ROWS: SqlParam[][] = [
  ["1001", "Batido de vainilla", 15, 480, 450, 420, 390, 360, 600, "mexico"],
  ["1002", "Crema de día", { real: 12.5 }, 120, 112.5, 105, 97.5, 90, { real: 150 }, "mexico"],
  ["1003", "Té de hierbas", 8, 80, 75, 70, 65, 60, "150.00", "mexico"],
  ["2001", "Batido de fresa", 15, 400, 375, 350, 325, 300, 500, "peru"],
];

/**
 * What a query for mexico gives back for ROWS: the country column is gone, the clave "1001" has
 * become the number 1001, { real: 12.5 } is plain 12.5, and the text price "150.00" is still text.
 * The peru row is left out.
 */
const EXPECTED_MEXICO = [
  [1001, "Batido de vainilla", 15, 480, 450, 420, 390, 360, 600],
  [1002, "Crema de día", 12.5, 120, 112.5, 105, 97.5, 90, 150],
  [1003, "Té de hierbas", 8, 80, 75, 70, 65, 60, "150.00"],
];

describe("browser database", () => {
  it("keeps countries, price rows and their kinds across a reload and a browser restart", async () => {
    const first = await launchProfile();
    try {
      await open(first.page);
      expect(await harness(first.page).call("startUp")).toBeNull();
      await harness(first.page).call("store", "mexico");
      await harness(first.page).call("replace", ROWS, 7);
      expect(await states(first.page)).toEqual(["persistent"]);

      await first.page.reload();
      await harness(first.page).ready();
      expect(await harness(first.page).call("startUp")).toBe("mexico");
      expect(await harness(first.page).call("query", "mexico")).toEqual(EXPECTED_MEXICO);
      await first.context.close();

      const again = await launchProfile(first.dir);
      try {
        await open(again.page);
        expect(await harness(again.page).call("startUp")).toBe("mexico");
        expect(await harness(again.page).call("query", "mexico")).toEqual(EXPECTED_MEXICO);
        expect(await harness(again.page).call("version")).toBe(7);
        expect(await harness(again.page).call("kinds")).toEqual([
          { clave: 1001, kc: "integer", precio: 600, kp: "integer" },
          { clave: 1002, kc: "integer", precio: 150, kp: "real" },
          { clave: 1003, kc: "integer", precio: "150.00", kp: "text" },
          { clave: 2001, kc: "integer", precio: 500, kp: "integer" },
        ]);
        expect(await states(again.page)).toEqual(["persistent"]);
        expect(await harness(again.page).read("alerts")).toEqual([]);
      } finally {
        await again.dispose();
      }
    } finally {
      await first.context.close().catch(() => {});
      rmSync(first.dir, { recursive: true, force: true });
    }
  });

  it("makes a second window wait for the first and loses none of its work", async () => {
    const profile = await launchProfile();
    try {
      const owner = profile.page;
      await open(owner);
      await harness(owner).call("startUp");
      await harness(owner).call("store", "mexico");

      const second = await profile.context.newPage();
      await open(second);
      await harness(second).filled("states");
      expect(await states(second)).toEqual(["other-window"]);
      // Issued while the other window holds the file: it waits, it does not fail.
      let stored = false;
      const storing = harness(second)
        .call("store", "peru")
        .then(() => {
          stored = true;
        });
      await harness(owner).call("store", "chile");
      expect(stored).toBe(false);

      await owner.close();
      await storing;
      expect(await states(second)).toEqual(["other-window", "persistent"]);
      expect(await harness(second).call("startUp")).toBe("peru");
      expect(await harness(second).read("alerts")).toEqual([]);

      await second.reload();
      await harness(second).ready();
      expect(await harness(second).call("startUp")).toBe("peru");
      expect(await states(second)).toEqual(["persistent"]);
    } finally {
      await profile.dispose();
    }
  });
});

describe("the built app on the browser database", () => {
  it("tells a second window to wait and starts it once the first one closes", async () => {
    const baseUrl = inject("baseUrl");
    const profile = await launchProfile();
    try {
      await openApp(profile.page, baseUrl);
      // A first start: no country chosen, so the settings screen asks for one.
      await textIn(mainArea(profile.page), "Configuración").waitFor();

      const second = await profile.context.newPage();
      await openApp(second, baseUrl);
      const waiting = textIn(
        second,
        "Tarifex Free ya está abierta en otra ventana. Ciérrala para continuar aquí.",
      );
      await waiting.waitFor();
      // The settings screen is there (no country was chosen), but the database is the first window's.
      await textIn(mainArea(second), "Configuración").waitFor();

      await profile.page.close();
      await waiting.waitFor({ state: "hidden" });
      await textIn(mainArea(second), "Configuración").waitFor();
    } finally {
      await profile.dispose();
    }
  });

  it("is built even when the database worker cannot start", async () => {
    const baseUrl = inject("baseUrl");
    const profile = await launchProfile();
    try {
      // The app waits for the worker to run before building itself; a worker
      // whose script never comes must not leave the page without the app.
      await profile.page.route("**/assets/sqlite.worker*", (route) =>
        route.abort("internetdisconnected"),
      );
      await openApp(profile.page, baseUrl);
      await openDrawer(profile.page);
      expect(await drawerEntries(profile.page).count()).toBe(9);
    } finally {
      await profile.dispose();
    }
  });
});
