import { existsSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/**
 * Modules that only tests, probes, tools and the developer tools of dev builds (the debug menu, its test screens,
 * the editors and their cells) use: none may end up in a release bundle.
 */
const TEST_MODULES: readonly RegExp[] = [
  /^script\/probe\.ts$/,
  /^script\/devtools\/(Debug|Editor|Panel|Custom|DevTools)\w*\.ts$/,
  /^script\/devtools\/(editors|legacy|checkers)\//,
  /(^|\/)testing\//,
  /\.test\.ts$/,
  /^test\//,
  /^tools\//,
];

/** UI packages of the tests ("sample"), the development pages ("demo") and the developer tools ("debug"): never shipped. */
const TEST_PACKAGES: readonly RegExp[] = [/^res\/fgui\/(sample|demo|debug)([._]|$)/];

/** The test-only modules among the ids of a bundle's modules (paths taken relative to `root`). */
export function testOnlyModules(root: string, ids: Iterable<string>): string[] {
  const found: string[] = [];
  for (const id of ids) {
    if (id.startsWith("\0")) continue;
    const path = relative(root, id.split("?")[0]).split(sep).join("/");
    if (path.startsWith("..") || path.includes("node_modules/")) continue;
    if (TEST_MODULES.some((re) => re.test(path))) found.push(path);
  }
  return found;
}

/** The test-only package files under a built folder (paths relative to it). */
export function testOnlyFiles(outDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const path = relative(outDir, full).split(sep).join("/");
        if (TEST_PACKAGES.some((re) => re.test(path))) found.push(path);
      }
    }
  };
  if (existsSync(outDir)) walk(outDir);
  return found;
}

/** Whether a resource file belongs in a release (the copy of the resource tree asks this of every file). */
export function shippedResource(path: string): boolean {
  return !TEST_PACKAGES.some((re) => re.test(path));
}

/**
 * Fails the release build when a test-only module is bundled or a test-only package lies in the output. Runs
 * after every other plugin's last hook, so it sees the resource tree that was copied beside the bundle.
 */
export function releaseCheck(root: string): Plugin {
  let outDir = "";
  const modules = new Set<string>();
  return {
    name: "release-check",
    apply: "build",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk") for (const id of testOnlyModules(root, file.moduleIds)) modules.add(id);
      }
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const files = testOnlyFiles(outDir);
        if (modules.size === 0 && files.length === 0) return;
        throw new Error(`release check: test or developer code in the build: ${[...modules, ...files].join(", ")}`);
      },
    },
  };
}
