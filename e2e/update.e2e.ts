/*
 * Checks the price list update from the first tap to the stored rows, in two ways. The first test
 * runs against the reference server and compares the screen with what that server publishes, read
 * directly and parsed with the app's own parser. The second replaces the server's answers inside
 * the browser to reach each failure, and ends by showing that nothing was stored. In both, the log
 * of update requests is as much the evidence as the dialogs: its query strings tell which step ran
 * and which version the app holds.
 */
import type { Page, Route } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { isReal } from "../src/platform/database/database.ts";
import { parseTuples, type TupleValue } from "../src/pricelist/tuples.ts";
import { textForm } from "../src/ui/format.ts";
import { launchProfile } from "./browser.ts";
import {
  answerDialog,
  button,
  countryButton,
  mainArea,
  openApp,
  openDialog,
  priceListShown,
  searchField,
  tapMenuEntry,
  textIn,
  updateRequests,
  visiblePriceRows,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const EMPTY = "Debes actualizar la lista de precios antes de usar la aplicación.";
const CONFIRM = "¿Desea actualizar la lista de precios?";
const FETCH_ERROR = "Error al obtener datos, intente más tarde.";
const NETWORK_ERROR =
  "No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.";

/**
 * Turns a parsed value into the text expected in a row: a missing value becomes an empty string,
 * and a real is unwrapped before it goes through the app's own formatter.
 */
function shown(v: TupleValue | undefined): string {
  if (v === undefined) return "";
  return textForm(isReal(v) ? v.real : v);
}

/** What the server publishes now: its version and the rows of México as the list shows them. */
async function published(): Promise<{ v: unknown; mexico: string[] }> {
  const res = await fetch(`${baseUrl}/tarifexfree/app/actualizar_json.php?opt=2`);
  const [first] = (await res.json()) as [{ sql: string; v: unknown }];
  const parsed = parseTuples(first.sql);
  if (!parsed.ok) throw new Error(`the server's list does not parse: ${parsed.reason}`);
  // Index 9 holds the country key; the values at 1 and 8 are joined with a dollar sign, the form
  // in which visiblePriceRows must return a row for the comparison to hold. Server order is kept,
  // so the order on the screen is checked as well.
  const mexico = parsed.rows
    .filter((r) => r[9] === "mexico")
    .map((r) => `${shown(r[1])}$${shown(r[8])}`);
  return { v: first.v, mexico };
}

async function chooseCountry(page: Page, key: string, label: string): Promise<void> {
  await countryButton(page, key).click({ timeout: 15_000 });
  await answerDialog(page, `Selecciono ${label}`, "Aceptar");
  // A newly chosen country has no list yet. Waiting for this text means the caller can go straight
  // to the update button.
  await textIn(mainArea(page), EMPTY).waitFor();
}

/** Waits a moment in which no dialog may open. */
async function expectNoDialog(page: Page): Promise<void> {
  // A fixed wait is needed because polling for zero dialogs would pass at once, before a late one
  // had time to open.
  await page.waitForTimeout(400);
  expect(await openDialog(page).count()).toBe(0);
}

describe("price list update against the reference server", () => {
  let server: Awaited<ReturnType<typeof published>>;
  beforeAll(async () => {
    server = await published();
  });

  it("downloads, stores and shows the sample list; it survives a reload; then it is up to date", async () => {
    const profile = await launchProfile();
    try {
      const { page } = profile;
      // Recording starts before the app opens, so the exact comparison further down also fails if
      // the app sends an update request by itself at the start.
      const sent = updateRequests(page);
      await openApp(page, baseUrl);
      await chooseCountry(page, "mexico", "México");

      await button(mainArea(page), "Actualizar").click();
      await answerDialog(page, CONFIRM, "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      // With nothing stored the check (opt=1) sends version 0; the download (opt=2) follows only
      // after the SI.
      expect(sent.map((u) => u.search)).toEqual(["?opt=1&v=0", "?opt=2"]);
      // Once the message is dismissed the price list is drawn again with the new rows.
      await priceListShown(page);
      const rows = await visiblePriceRows(page);
      // Without this, an empty screen would equal an empty expected list and the test would prove
      // nothing.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(server.mexico);

      // Typed key by key, as a user would. The word must match some rows of the sample list but
      // not all of them, or the next checks fail.
      await searchField(page).pressSequentially("bálsamo");
      const found = await visiblePriceRows(page);
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(rows.length);
      for (const r of found) expect(r.toLowerCase()).toContain("bálsamo");

      await page.reload();
      await priceListShown(page, { timeout: 15_000 });
      // Compared with the full list, so the reload must bring back every row and must not keep the
      // search typed above.
      expect(await visiblePriceRows(page)).toEqual(rows);

      // The stored version is the server's: the check now says so, and nothing more.
      await tapMenuEntry(page, "Acerca de Tarifex Free");
      await button(mainArea(page), "Actualizar Lista de Precios").click();
      await answerDialog(page, "Ya cuentas con la lista de precios más reciente.", "Aceptar");
      // The last request is a check carrying the stored version; a download after it would be last
      // instead.
      expect(sent.map((u) => u.search).at(-1)).toBe(`?opt=1&v=${server.v}`);
      await expectNoDialog(page);
    } finally {
      await profile.dispose();
    }
  });
});

type UpdateAnswer = "abort" | unknown[];

describe("price list update with crafted answers", () => {
  it("no answer, err not 0, unparsable sql and NO each leave the list as it was", async () => {
    const profile = await launchProfile();
    try {
      const { page } = profile;
      // Both answers are read by the route handler at the moment of each request, so assigning a
      // new one changes the next answer without routing again. An err of 0 here lets the check
      // pass on to the confirmation.
      let versionAnswer: UpdateAnswer = [{ err: 0, msg: "" }];
      let updateAnswer: UpdateAnswer = "abort";
      await page.route("**/tarifexfree/app/actualizar_json.php*", (route: Route) => {
        const opt = new URL(route.request().url()).searchParams.get("opt");
        const answer = opt === "2" ? updateAnswer : versionAnswer;
        // Makes the request fail as a lost network does, with no response at all, which is what
        // leads to the connection message.
        if (answer === "abort") return route.abort("internetdisconnected");
        return route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
      });
      const sent = updateRequests(page);
      await openApp(page, baseUrl);
      await chooseCountry(page, "peru", "Perú");
      const actualizar = button(mainArea(page), "Actualizar");

      // The download the user asked for gets no answer: the user is told so.
      await actualizar.click();
      await answerDialog(page, CONFIRM, "SI");
      await expect.poll(() => sent.length).toBe(2);
      await answerDialog(page, NETWORK_ERROR, "Aceptar");
      await expectNoDialog(page);

      // The server reports a failure of the download.
      updateAnswer = [{ err: 1, msg: "Mantenimiento" }];
      await actualizar.click();
      await answerDialog(page, CONFIRM, "SI");
      // The server's own text, Mantenimiento, is not what the dialog shows for a failed download;
      // a refused version check further down does show its text.
      await answerDialog(page, FETCH_ERROR, "Aceptar");

      // A list that does not parse: nine values in a tuple.
      updateAnswer = [{ err: 0, sql: "(1,'Batido',1,2,3,4,5,6,'peru')", v: 9 }];
      await actualizar.click();
      await answerDialog(page, CONFIRM, "SI");
      await answerDialog(page, FETCH_ERROR, "Aceptar");

      // "NO": cancelled, and no download is asked for.
      const before = sent.length;
      await actualizar.click();
      await answerDialog(page, CONFIRM, "NO");
      await answerDialog(page, "Ha cancelado la actualización", "Aceptar");
      // The check runs before the question is asked, so even a NO leaves one request behind, but
      // never opt=2.
      expect(sent.slice(before).map((u) => u.search)).toEqual(["?opt=1&v=0"]);

      // The version check itself gets no answer (told), or a refusal with its message.
      versionAnswer = "abort";
      await actualizar.click();
      // No confirmation comes first: without an answer to the check there is nothing to confirm.
      await answerDialog(page, NETWORK_ERROR, "Aceptar");
      await expectNoDialog(page);
      versionAnswer = [{ err: 1, msg: "Lista al día." }];
      await actualizar.click();
      await answerDialog(page, "Lista al día.", "Aceptar");

      // None of it stored anything: still the empty list, still version 0.
      await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
      await textIn(mainArea(page), EMPTY).waitFor();
      // The unparsable answer carried version 9. Still sending 0 shows that a version is not kept
      // when its rows are rejected.
      expect(sent.at(-1)?.search).toBe("?opt=1&v=0");
    } finally {
      await profile.dispose();
    }
  });
});
