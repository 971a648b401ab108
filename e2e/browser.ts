import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  chromium,
  type Page,
  type Worker,
} from "playwright-core";

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: put it on PATH or set CHROMIUM_PATH");
}

// This machine has no network beyond loopback: keep Chromium from trying.
const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const PHONE = { width: 360, height: 740 };

// ---- Security policy guard ---------------------------------------------------
//
// Every page of every browser test is watched: a Content-Security-Policy or
// Trusted Types violation, or an uncaught error, reported by the page or one
// of its workers fails the test that was running (e2e/setup.ts checks after
// every test). A test that provokes one on purpose takes it with
// takeViolations().

const violations: string[] = [];
const watched = new WeakSet<object>();

// Chromium's own words: "… violates the following Content Security Policy
// directive …", "This document requires 'TrustedHTML' assignment", "Refused
// to create a TrustedTypePolicy …".
const VIOLATION = /Content Security Policy|Trusted ?Type|requires 'Trusted\w+' assignment/i;

function onConsole(where: () => string) {
  return (msg: ConsoleMessage) => {
    if (msg.type() === "error" && VIOLATION.test(msg.text())) {
      violations.push(`${where()}: ${msg.text()}`);
    }
  };
}

function watchWorker(worker: Worker): void {
  if (watched.has(worker)) return;
  watched.add(worker);
  worker.on(
    "console",
    onConsole(() => `worker ${worker.url()}`),
  );
}

function watchPage(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on(
    "console",
    onConsole(() => `page ${page.url()}`),
  );
  page.on("pageerror", (err) => violations.push(`page ${page.url()}: uncaught ${err.message}`));
  page.on("worker", watchWorker);
  for (const w of page.workers()) watchWorker(w);
}

/** Watches every page of `context`, open now or opened later. */
export function watchContext(context: BrowserContext): BrowserContext {
  if (!watched.has(context)) {
    watched.add(context);
    for (const p of context.pages()) watchPage(p);
    context.on("page", watchPage);
  }
  return context;
}

/** The violations and uncaught errors reported since the last check; clears them. */
export function takeViolations(): string[] {
  return violations.splice(0);
}

/** Chromium whose every context (and so every page) is watched. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    watchContext(page.context());
    watchPage(page);
    return page;
  };
  return browser;
}

/**
 * A persistent context with a profile folder of its own: the default context
 * is incognito, and origin-private storage would not survive a restart there.
 */
export async function launchProfile(
  dir = mkdtempSync(join(tmpdir(), "tarifex-profile-")),
): Promise<{ context: BrowserContext; page: Page; dir: string; dispose(): Promise<void> }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: PHONE,
  });
  watchContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    dir,
    async dispose() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Chromium on a profile folder, as a process of its own that a test can kill
 * as a phone kills an app: SIGKILL, no chance to save anything. Playwright
 * drives it over the DevTools protocol.
 */
export async function launchKillable(
  dir: string,
): Promise<{ context: BrowserContext; page: Page; kill(): Promise<void> }> {
  const args = [
    ...ARGS,
    "--headless",
    `--user-data-dir=${dir}`,
    "--remote-debugging-port=0",
    `--window-size=${PHONE.width},${PHONE.height}`,
    "about:blank",
  ];
  // Chromium will not start as root inside its sandbox; the project's users are not root.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`no DevTools address: ${seen}`)), 20_000);
    child.stderr.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  watchContext(context);
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  return {
    context,
    page,
    async kill() {
      const gone = new Promise<void>((ok) => child.once("exit", () => ok()));
      child.kill("SIGKILL");
      await gone;
      await browser.close().catch(() => {});
    },
  };
}
