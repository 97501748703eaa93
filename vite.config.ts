import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { SERVICE_WORKER_PATH } from "./contract/links.ts";
import { buildServiceWorker, fillServiceWorker } from "./worker/build.ts";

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

// The chunks a start runs most of (the first script, the interface and the code they share) ask the
// browser to compile all their functions while they download, on a thread of their own, instead of
// one by one on the page's thread as each is first called. The workspace's chunk holds every
// feature's screens, most of which a start never calls, so it compiles as usual.
const EAGER_CHUNKS = new Set(["index", "app-root", "scroll-lock"]);
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
const compileHints: Plugin = {
  name: "compile-hints",
  apply: "build",
  // The hint is part of the file's content, so it is part of its hashed name too.
  augmentChunkHash(chunk) {
    return EAGER_CHUNKS.has(chunk.name) ? EAGER_COMPILE_HINT : undefined;
  },
  generateBundle: {
    order: "post",
    handler(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk" && EAGER_CHUNKS.has(output.name))
          output.code = EAGER_COMPILE_HINT + output.code;
      }
    },
  },
};

// /sw.js: the service worker (worker/sw.ts), built apart from the page into one script. The build
// writes this version's hashed files (the lazily loaded ones too) and the page's fingerprint into
// dist/sw.js, so each version's worker differs from the last: the browser installs it, and it keeps
// the new page and files before it takes over. The dev server builds it from its source at each
// request and serves it as the platform serves the built one.
function serviceWorker(): Plugin {
  let base = "/";
  return {
    name: "service-worker",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== SERVICE_WORKER_PATH) return next();
        buildServiceWorker().then((source) => {
          response.setHeader("Content-Type", "text/javascript; charset=utf-8");
          response.setHeader("Cache-Control", "no-cache");
          response.setHeader("Service-Worker-Allowed", "/");
          response.end(source);
        }, next);
      });
    },
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter((file) => file.startsWith("assets/") && /\.(js|css)$/.test(file))
          .sort()
          .map((file) => `${base}${file}`);
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("the page is missing from the build");
        const fingerprint = createHash("sha256").update(String(page.source)).digest("hex").slice(0, 16);
        const source = fillServiceWorker(await buildServiceWorker(), files, fingerprint);
        this.emitFile({ type: "asset", fileName: SERVICE_WORKER_PATH.slice(1), source });
      },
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
    compileHints,
    serviceWorker(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // dist/.vite/manifest.json: the budget check walks the entry's static imports from it.
    manifest: true,
    // The files of public/ (the icon) are copied as they are.
    copyPublicDir: true,
  },
  server: {
    port: 5173,
    proxy: {
      "/api": { target: platformUrl, changeOrigin: false },
      "/manifest.webmanifest": { target: platformUrl },
    },
  },
});
