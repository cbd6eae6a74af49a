import { defineConfig } from "@playwright/test";

const chromium = process.env.CHROMIUM_PATH || "chromium";
// Ports of the two page servers; several checkouts can run their browser tests side by side.
const portaPreview = process.env.PW_PORTA_PREVIEW || "4179";
const portaDev = process.env.PW_PORTA_DEV || "4180";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.spec\.ts$/,
  timeout: 60_000,
  workers: 2,
  reporter: [["list"]],
  // The built page without a host: enough for the screens that need no port.
  webServer: [
    {
      command: `npx vite preview --port ${portaPreview} --strictPort`,
      url: `http://127.0.0.1:${portaPreview}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The sources through Vite's dev server: a test can import an application module and call it.
    {
      command: `npx vite --port ${portaDev} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${portaDev}/`,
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
