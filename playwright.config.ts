import { defineConfig } from "@playwright/test";

const chromium = process.env.CHROMIUM_PATH || "chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.spec\.ts$/,
  timeout: 60_000,
  workers: 2,
  reporter: [["list"]],
  // The built page without a host: enough for the screens that need no port.
  webServer: [
    {
      command: "npx vite preview --port 4179 --strictPort",
      url: "http://127.0.0.1:4179/",
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The sources through Vite's dev server: a test can import an application module and call it.
    {
      command: "npx vite --port 4180 --strictPort --host 127.0.0.1",
      url: "http://127.0.0.1:4180/",
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
  use: {
    headless: true,
    viewport: { width: 480, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
