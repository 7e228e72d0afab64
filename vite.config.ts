import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { DEPLOY_SETTINGS_FILE, deploySettings } from "./tools/deploySettings.ts";
import { sdkEndpoints } from "./tools/devserver/sdkEndpoints.ts";

/** The resource tree is served from the project root in dev and copied beside the bundle for a release. */
function resourceTree(): Plugin {
  let outDir = "dist";
  return {
    name: "resource-tree",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const from = resolve(import.meta.dirname, "res");
      if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, outDir, "res"), { recursive: true });
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  publicDir: "public",
  base: "./",
  server: {
    host: "127.0.0.1",
    port: 5173,
    strictPort: false,
    // Vite's own list, and the deployment's settings: no page is served them
    fs: { deny: [".env", ".env.*", "*.{crt,pem}", "**/.git/**", DEPLOY_SETTINGS_FILE] },
  },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2048 },
  plugins: [resourceTree(), sdkEndpoints(), deploySettings()],
});
