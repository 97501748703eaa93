import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

const platformUrl = process.env.PLATFORM_URL ?? `http://localhost:${process.env.PLATFORM_PORT ?? "8080"}`;

// The toast library injects its style sheet as an inline <style> element, which the page's
// Content-Security-Policy (style-src 'self') refuses. The same sheet is imported as a file in
// src/app/styles.css, so the injection is dropped at build time.
const toastStylesAsFile: Plugin = {
  name: "toast-styles-as-file",
  enforce: "pre",
  transform(code, id) {
    if (!id.includes("/node_modules/sonner/dist/")) return null;
    const replaced = code.replace(/^__insertCSS\(/m, "void (");
    return replaced === code ? null : { code: replaced, map: null };
  },
};

// dist/.vite/chunk-modules.json: the source modules of each chunk, so the budget check can tell
// which code the first screen loads (the manifest names files only).
const chunkModules: Plugin = {
  name: "chunk-modules",
  apply: "build",
  generateBundle(_options, bundle) {
    const root = process.cwd() + "/";
    const modules: Record<string, string[]> = {};
    for (const output of Object.values(bundle)) {
      if (output.type !== "chunk") continue;
      modules[output.fileName] = output.moduleIds.map((id) => id.replace(root, "").replace(/^\0/, ""));
    }
    this.emitFile({ type: "asset", fileName: ".vite/chunk-modules.json", source: JSON.stringify(modules) });
  },
};

// The page's first script (src/app/main.tsx) starts the start-up requests, then imports the
// interface (src/app/app-root.tsx). The page names the interface's chunks up front, so they
// download alongside the first script instead of after it has run.
const INTERFACE_MODULE = "/src/app/app-root.tsx";
function preloadInterface(): Plugin {
  let base = "/";
  return {
    name: "preload-interface",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
        const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(INTERFACE_MODULE));
        if (!root) throw new Error(`the interface's chunk (${INTERFACE_MODULE}) is missing from the build`);
        const files: string[] = [];
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || files.includes(fileName)) return;
          files.push(fileName);
          chunk.imports.forEach(visit);
        };
        visit(root.fileName);
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// dist/sw.js: the service worker with this version's hashed files (the lazily loaded ones too) and
// the page's fingerprint written in, so each version's worker differs from the last: the browser
// installs it, and it keeps the new page and files before it takes over.
const PRECACHE_PLACEHOLDER = "const PRECACHED_ASSETS = [];";
function serviceWorkerFiles(): Plugin {
  let base = "/";
  return {
    name: "service-worker-files",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const files = Object.keys(bundle)
        .filter((file) => file.startsWith("assets/") && /\.(js|css)$/.test(file))
        .sort()
        .map((file) => `${base}${file}`);
      const page = bundle["index.html"];
      const pageText = page?.type === "asset" ? String(page.source) : "";
      const fingerprint = createHash("sha256").update(pageText).digest("hex").slice(0, 16);
      const path = join(outDir, "sw.js");
      const source = readFileSync(path, "utf8");
      if (!source.includes(PRECACHE_PLACEHOLDER)) {
        throw new Error(`public/sw.js no longer holds "${PRECACHE_PLACEHOLDER}" for the build to fill in`);
      }
      const filled = `const PRECACHED_ASSETS = ${JSON.stringify(files)}; // page ${fingerprint}`;
      writeFileSync(path, source.replace(PRECACHE_PLACEHOLDER, filled));
    },
  };
}

export default defineConfig({
  base: "/waiter/",
  plugins: [
    toastStylesAsFile,
    react(),
    tailwindcss(),
    chunkModules,
    preloadInterface(),
    serviceWorkerFiles(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // dist/.vite/manifest.json: the budget check walks the entry's static imports from it.
    manifest: true,
    // sw.js and other files of public/ are served by the platform from the site root.
    copyPublicDir: true,
  },
  server: {
    port: 5173,
    proxy: {
      "/api": { target: platformUrl, changeOrigin: false },
      "/sw.js": { target: platformUrl },
      "/manifest.webmanifest": { target: platformUrl },
    },
  },
});
