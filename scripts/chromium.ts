// Chromium for the project's Node tools: the browser tests, the benchmarks,
// and the scripts that draw pictures in it. Node only; what the browser tests
// add on top (watching every page for policy violations) stays in e2e/.

import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

/** A phone-sized window. */
export const PHONE = { width: 360, height: 740 };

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
export const OFFLINE_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Headless Chromium driven by Playwright, in incognito contexts; `extra` flags after the usual ones. */
export function launchChromium(extra: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...OFFLINE_ARGS, ...extra],
  });
}

/** A phone-sized page of Chromium on a profile folder of its own. */
export interface Profile {
  context: BrowserContext;
  page: Page;
  dir: string;
  /** closes the browser and removes the folder */
  dispose(): Promise<void>;
}

/**
 * Headless Chromium on the profile folder `dir` (a new one by default): the
 * default context is incognito, and origin-private storage would not survive
 * a restart there.
 */
export async function launchChromiumProfile(
  dir = mkdtempSync(join(tmpdir(), "tarifex-profile-")),
): Promise<Profile> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...OFFLINE_ARGS],
    viewport: PHONE,
  });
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
 * Headless Chromium on the profile folder `dir` as a process of its own,
 * phone-sized, that the caller can kill as a phone kills an app. Gives its
 * DevTools address, for Playwright's `connectOverCDP`, and the kill.
 */
export async function spawnChromium(
  dir: string,
): Promise<{ endpoint: string; kill(): Promise<void> }> {
  const args = [
    ...OFFLINE_ARGS,
    "--headless",
    `--user-data-dir=${dir}`,
    "--remote-debugging-port=0",
    `--window-size=${PHONE.width},${PHONE.height}`,
    "about:blank",
  ];
  // Chromium will not start as root inside its sandbox; the project's users are not root.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  // A process group of its own, so that the kill reaches every process at once.
  const child = spawn(chromiumPath(), args, {
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    let listening = false;
    const timer = setTimeout(() => reject(new Error(`no DevTools address: ${seen}`)), 20_000);
    // Read stderr to its end, or Chromium blocks once the pipe is full.
    child.stderr?.on("data", (chunk: Buffer) => {
      if (listening) return;
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        listening = true;
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${seen}`));
    });
  });
  const exited = new Promise<void>((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) ok();
    else child.once("exit", () => ok());
  });
  return {
    endpoint,
    // SIGKILL, no chance to save anything. Killed alone, the browser leaves
    // its renderers and storage service a moment more, in which they may
    // still write into the profile; a phone kills them all together.
    async kill() {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid, "SIGKILL");
      }
      await exited;
    },
  };
}
