import { defaultSettings, type Settings } from "../data/settings.ts";
import { createMemorySql } from "../platform/database/database.memory.ts";
import { createTestPlatform, type TestPlatform } from "../platform/testing.ts";
import { ROW_READERS } from "../pricelist/readers.ts";
import type { App, AppState } from "../ui/context.ts";
import type { WebShell } from "../ui/shell/shell.ts";
import { createApp } from "./app.ts";

export interface TestAppOptions {
  /** facilities to use instead of the doubles (e.g. `sql`) */
  platform?: Partial<TestPlatform>;
  settings?: Partial<Settings>;
  /** starting value of `lpais` */
  state?: Partial<AppState>;
  /**
   * Start-up's reads made with the schema check, as the app's own start
   * makes them (and with them a first start's version-0 insert); off by
   * default, so a test's own writes before its first read are seen.
   */
  readAtStart?: boolean;
}

export interface TestApp {
  app: App & { shell: WebShell };
  platform: TestPlatform;
  doc: Document;
}

export const TEST_ORIGIN = "http://localhost:8080";

/**
 * An app as it stands after loading, on the test platform (doubles,
 * in-memory SQLite), built into the test's jsdom document, which is emptied
 * first so every test starts from a blank page. Put
 * `// @vitest-environment jsdom` at the top of the test file. It resolves
 * once the schema steps are done, so the tables are there. Start-up is not
 * run: call `onDeviceReady(app)` or a screen operation yourself, with the
 * context the app gives it (`compras(contextsOf(app).cart)`).
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const doc = globalThis.document;
  if (!doc) throw new Error("createTestApp needs the jsdom test environment");
  doc.head.replaceChildren();
  doc.body.replaceChildren();
  // The engine reads the app's texts itself, as the app's database worker does.
  const platform = await createTestPlatform({
    ...options.platform,
    sql: options.platform?.sql ?? (await createMemorySql(ROW_READERS)),
  });
  const settings = { ...defaultSettings(TEST_ORIGIN), ...options.settings };
  const app = createApp(doc, platform, settings, {
    readAtStart: options.readAtStart ?? false,
  }) as App & { shell: WebShell };
  Object.assign(app.state, options.state);
  await app.dataReady;
  return { app, platform, doc };
}

/** Which layer takes the user's taps, as the page shows it. */
export type Front = "main" | "drawer" | "view";

/**
 * The layer in front, read from what the user meets: "view" while an
 * overlay view is shown over an inert main area and top bar, "drawer" while
 * the drawer is open (not inert) over a main area that still takes taps,
 * "main" with neither (a panel fading out already lets taps through). Fails
 * when the page shows a mix of them, such as a hidden panel over an inert
 * main area.
 */
export function inFront(app: TestApp["app"]): Front {
  const { shell } = app;
  const seen = {
    mainInert: shell.main.hasAttribute("inert"),
    barInert: shell.bar.hasAttribute("inert"),
    drawerInert: shell.drawer.hasAttribute("inert"),
    panelShown: !shell.overlay.hidden && !shell.overlay.classList.contains("tfx-fading"),
  };
  const is = (mainInert: boolean, drawerInert: boolean, panelShown: boolean) =>
    seen.mainInert === mainInert &&
    seen.barInert === mainInert &&
    seen.drawerInert === drawerInert &&
    seen.panelShown === panelShown;
  if (is(true, true, true)) return "view";
  if (is(false, false, false)) return "drawer";
  if (is(false, true, false)) return "main";
  throw new Error(`no one layer in front: ${JSON.stringify(seen)}`);
}
