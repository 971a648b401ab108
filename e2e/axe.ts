import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, RunOptions } from "axe-core";
import type { Page } from "playwright-core";
import { animationsSettled } from "./in-page.ts";

// axe-core checks what is on the screen against the WCAG 2.x A and AA rules
// and axe's best practices (headings, landmarks, empty table headers: what a
// screen-reader user meets first).
//
// The app's policy refuses inline and foreign scripts, so axe cannot come in
// as a script tag (a tag with axe's text inline is refused, and so is one from
// elsewhere). Code evaluated through the DevTools protocol is no script
// element, so the policy lets it run; Trusted Types still guard the DOM's
// markup sinks there, and axe writes to none of them on these screens: the
// security guard (browser.ts) would fail the test if it did. It runs in an
// isolated world of its own: the DOM is shared, the globals are not, so the
// app's window never holds axe or anything axe adds.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), {
  encoding: "utf8",
});

const OPTIONS: RunOptions = {
  runOnly: {
    type: "tag",
    values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"],
  },
  // The only frame the app shows is YouTube's player, which the tests keep off
  // the network; the frame element itself is still checked here.
  iframes: false,
  resultTypes: ["violations"],
};

type Violation = Pick<AxeResults["violations"][number], "id" | "impact" | "help" | "nodes">;

/**
 * The accessibility faults axe finds on what the page shows now, one line per
 * element: "rule (impact): help — selector — markup". Empty when there is none.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // A box fading in is checked as it settles, not half transparent.
  await page.waitForFunction(animationsSettled);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send("Page.getFrameTree");
    const { executionContextId: contextId } = await cdp.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "axe",
    });
    const run = async (expression: string): Promise<unknown> => {
      const answer = await cdp.send("Runtime.evaluate", {
        expression,
        contextId,
        awaitPromise: true,
        returnByValue: true,
      });
      if (answer.exceptionDetails) {
        throw new Error(
          `axe: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
        );
      }
      return answer.result.value;
    };
    await run(AXE_SOURCE);
    const found = (await run(
      `axe.run(document, ${JSON.stringify(OPTIONS)}).then((r) => r.violations.map((v) => ({
        id: v.id, impact: v.impact, help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })),
      })))`,
    )) as Violation[];
    return found.flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.target.join(" ")} — ${n.html}`),
    );
  } finally {
    await cdp.detach();
  }
}
