import { cpSync, existsSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { releaseCheck, shippedResource } from "./tools/build/releaseCheck.ts";
import { DEPLOY_SETTINGS_FILE, deploySettings } from "./tools/deploySettings.ts";
import { sdkEndpoints } from "./tools/devserver/sdkEndpoints.ts";

const root = import.meta.dirname;

/**
 * The resource tree is served from the project root in dev and copied beside the bundle for a build; a release
 * leaves out the test and demo packages.
 */
function resourceTree(release: boolean): Plugin {
  let outDir = "dist";
  return {
    name: "resource-tree",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      handler() {
        const from = resolve(root, "res");
        if (!existsSync(from)) return;
        const filter = (file: string) => !release || shippedResource(relative(root, file).split(sep).join("/"));
        cpSync(from, resolve(root, outDir, "res"), { recursive: true, filter });
      },
    },
  };
}

/**
 * `npm run build` makes the release into dist/ and checks it carries no test code. The browser tests build
 * mode "e2e" into dist-e2e/: the same production bundle plus the page probe and the test packages.
 */
export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  return {
    root,
    publicDir: "public",
    base: "./",
    server: {
      host: "127.0.0.1",
      port: 5173,
      strictPort: false,
      // Vite's own list, and the deployment's settings: no page is served them
      fs: { deny: [".env", ".env.*", "*.{crt,pem}", "**/.git/**", DEPLOY_SETTINGS_FILE] },
    },
    // Vite keys its cache of optimised dependencies on NODE_ENV, which vitest sets to "test": the dev servers of the
    // tests keep their own cache, so `npm start` after `npm test` does not optimise everything again
    cacheDir: process.env.VITEST ? "node_modules/.vite-test" : "node_modules/.vite",
    // every page's dependencies are found up front (the tool pages too), so none is discovered late with a reload
    optimizeDeps: { entries: ["index.html", "tools/**/*.html"] },
    preview: { host: "127.0.0.1", port: 4173 },
    build: { outDir: e2e ? "dist-e2e" : "dist", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2048 },
    plugins: [
      ...(e2e ? [resourceTree(false)] : [resourceTree(true), releaseCheck(root)]),
      sdkEndpoints(),
      deploySettings(),
    ],
  };
});
