import { afterEach } from "vitest";
import { takeViolations } from "./browser.ts";

// Runs in every browser test file: a test during which any watched page or
// worker reported a security-policy violation or an uncaught error fails.
afterEach(() => {
  const seen = takeViolations();
  if (seen.length > 0) {
    throw new Error(`security policy violations or uncaught errors:\n${seen.join("\n")}`);
  }
});
