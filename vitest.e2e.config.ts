import { defineConfig } from "vitest/config";

// Browser tests drive the built app in Chromium against the reference server.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    // Fails any test during which a page broke the security policy.
    setupFiles: ["e2e/setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // No second try: a test that fails now and then has a race to find and fix.
    retry: 0,
  },
});
