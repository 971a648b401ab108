import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  chromium,
  type Page,
  type Worker,
} from "playwright-core";
import {
  launchChromium,
  launchChromiumProfile,
  PHONE,
  type Profile,
  spawnChromium,
} from "../scripts/chromium.ts";

export { PHONE };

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

// ---- Closing with requests in flight -------------------------------------------
//
// A route that passes its request on (route.fetch) and still waits for the
// answer when its context closes is told "Request context disposed", thrown
// where no test can catch it: the run fails on a test that has passed, or on
// whichever test runs next. So every context takes its routes away, their
// errors ignored, before it closes; a request that comes after meets no route.

async function dropRoutes(context: BrowserContext): Promise<void> {
  await Promise.all(
    [context, ...context.pages()].map((target) =>
      // A target already gone has no route left to drop.
      target.unrouteAll({ behavior: "ignoreErrors" }).catch(() => {}),
    ),
  );
}

const closing = new WeakSet<BrowserContext>();

function closesQuietly(context: BrowserContext): void {
  if (closing.has(context)) return;
  closing.add(context);
  const close = context.close.bind(context);
  context.close = async (options) => {
    await dropRoutes(context);
    await close(options);
  };
}

/** Watches every page of `context` and lets it close with routes still waiting. */
function harnessContext(context: BrowserContext): BrowserContext {
  closesQuietly(context);
  return watchContext(context);
}

/** Chromium whose every context (and so every page) is watched, and closes quietly. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await launchChromium();
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => harnessContext(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    harnessContext(page.context());
    watchPage(page);
    return page;
  };
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await Promise.all(browser.contexts().map(dropRoutes));
    await close(options);
  };
  return browser;
}

/**
 * A persistent context with a profile folder of its own (a new one by
 * default), watched: the default context is incognito, and origin-private
 * storage would not survive a restart there.
 */
export async function launchProfile(dir?: string): Promise<Profile> {
  const profile = await launchChromiumProfile(dir);
  harnessContext(profile.context);
  return profile;
}

/**
 * Chromium on a profile folder, as a process of its own that a test can kill
 * as a phone kills an app: SIGKILL, no chance to save anything. Playwright
 * drives it over the DevTools protocol.
 */
export async function launchKillable(
  dir: string,
): Promise<{ context: BrowserContext; page: Page; kill(): Promise<void> }> {
  const chromiumProcess = await spawnChromium(dir);
  const browser = await chromium.connectOverCDP(chromiumProcess.endpoint);
  const context = harnessContext(browser.contexts()[0] ?? (await browser.newContext()));
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  return {
    context,
    page,
    async kill() {
      // The kill stands for the phone's; the routes are the test's own.
      await dropRoutes(context);
      await chromiumProcess.kill();
      await browser.close().catch(() => {});
    },
  };
}
