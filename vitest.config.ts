/*
 * Runs the tests under test/ in forked Node processes, without a DOM.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts", "test/**/*.test.tsx"],
    environment: "node",
    globals: true,
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
  },
});
