import { defineConfig } from "vite";

// The page is served by the local host (host/), which injects the bridge token.
export default defineConfig({
  root: ".",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
