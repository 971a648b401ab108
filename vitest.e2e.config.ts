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
    // One more try for a browser test that failed on a loaded machine; a real
    // fault fails both tries. The output names every retried test.
    retry: 1,
  },
});
