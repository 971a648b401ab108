// The harness's own browsers close while a route still waits for the server
// it passed a request on to (route.fetch), as the native shell's content
// server and the quotation road's policy do when a test ends early: the
// close must not leave an error behind that fails the run.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, launchKillable, launchProfile } from "./browser.ts";

/** A server that answers every request 1.5 s late; `waiting` resolves when a request has arrived. */
function slowServer() {
  let arrived!: (res: ServerResponse) => void;
  const waiting = new Promise<ServerResponse>((ok) => {
    arrived = ok;
  });
  const server = createServer((_req, res) => {
    arrived(res);
    const timer = setTimeout(() => res.end("<p>tarde</p>"), 1500);
    res.on("close", () => clearTimeout(timer));
  });
  return { server, waiting };
}

const ORIGIN = "http://contenido.tarifex.test";

/** Passes every request of the origin on to the slow server, as the harness's routes do. */
async function passOn(context: BrowserContext, to: string): Promise<void> {
  await context.route(`${ORIGIN}/**`, async (route) => {
    const answer = await route.fetch({ url: `${to}${new URL(route.request().url()).pathname}` });
    await route.fulfill({ response: answer });
  });
}

type Closing = () => Promise<{ context: BrowserContext; close(): Promise<void> }>;

const closings: { name: string; open: Closing }[] = [
  {
    name: "a test's context",
    open: async () => {
      const browser = await launchBrowser();
      const context = await browser.newContext();
      return {
        context,
        close: async () => {
          await context.close();
          await browser.close();
        },
      };
    },
  },
  {
    name: "a browser with its contexts",
    open: async () => {
      const browser = await launchBrowser();
      return { context: await browser.newContext(), close: () => browser.close() };
    },
  },
  {
    name: "a profile",
    open: async () => {
      const profile = await launchProfile();
      return { context: profile.context, close: () => profile.dispose() };
    },
  },
  {
    name: "a browser killed as a phone kills an app",
    open: async () => {
      const dir = mkdtempSync(join(tmpdir(), "tarifex-killed-"));
      const run = await launchKillable(dir);
      return {
        context: run.context,
        close: async () => {
          await run.kill();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
];

describe("closing with a request passed on and unanswered", () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);

  beforeAll(() => {
    process.on("unhandledRejection", record);
  });

  afterAll(() => {
    process.off("unhandledRejection", record);
  });

  it.each(closings)("$name closes and leaves no error behind", async ({ open }) => {
    unhandled.length = 0;
    const { server, waiting } = slowServer();
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    const to = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { context, close } = await open();
    try {
      await passOn(context, to);
      const page = context.pages()[0] ?? (await context.newPage());
      // The page's load ends with the close; only the route matters here.
      page.goto(`${ORIGIN}/`).catch(() => {});
      const res = await waiting;
      await close();
      // The request given up or answered: by then a failed route has thrown.
      if (!res.closed) await new Promise((ok) => res.once("close", ok));
      await new Promise((ok) => setTimeout(ok, 50));
      expect(unhandled.map(String)).toEqual([]);
    } finally {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    }
  });
});
