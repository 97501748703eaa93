import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { SERVICE_WORKER_PATH } from "./contract/links.ts";
import { buildServiceWorker, fillServiceWorker } from "./worker/build.ts";

const platformUrl = process.env.PLATFORM_URL ?? `http://localhost:${process.env.PLATFORM_PORT ?? "8080"}`;

// The toast library injects its style sheet as an inline <style> element, which the page's
// Content-Security-Policy (style-src 'self') refuses. The same sheet is imported as a file by the
// toast host (src/app/toast-host.tsx), so the injection is dropped at build time.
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

// The page's own scripts (the first script, the interface and every chunk they import statically:
// what a start runs most of) and the workspace's chunk, which a saved session's start draws the
// floor from, ask the browser to compile all their functions while they download, on a thread of
// their own, instead of one by one on the page's thread as each is first called. A chunk loaded on
// demand (the shift's later screens, most of which a start never calls; the socket library; the
// dictionaries) compiles as usual. Chunks are picked by their modules, not by their names, which
// the bundler takes from whichever module it likes.
const FIRST_SCRIPT_MODULE = "/src/app/main.tsx";
const WORKSPACE_MODULE = "/src/workspace/workspace.tsx";
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
function compileHints(): Plugin {
  let pageModules: Set<string> | null = null;
  // The first script and the interface are the page's own; another chunk is when it is not loaded
  // by a dynamic import of its own and holds a module the page imports statically (a module is in
  // one chunk only). The workspace's chunk holds the shift's first screen and what starts with it.
  const isStartChunk = (chunk: {
    isEntry: boolean;
    isDynamicEntry: boolean;
    facadeModuleId: string | null;
    moduleIds: readonly string[];
  }) =>
    chunk.isEntry ||
    chunk.facadeModuleId?.endsWith(INTERFACE_MODULE) === true ||
    chunk.facadeModuleId?.endsWith(WORKSPACE_MODULE) === true ||
    (!chunk.isDynamicEntry && chunk.moduleIds.some((id) => pageModules?.has(id)));
  return {
    name: "compile-hints",
    apply: "build",
    renderStart() {
      // Every module the page loads without a dynamic import: the first script's and the
      // interface's static imports, all the way down.
      const seen = new Set<string>();
      const roots = [...this.getModuleIds()].filter(
        (id) => id.endsWith(FIRST_SCRIPT_MODULE) || id.endsWith(INTERFACE_MODULE),
      );
      const visit = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      roots.forEach(visit);
      if (roots.length !== 2) throw new Error("the first script or the interface is missing from the build");
      if (![...this.getModuleIds()].some((id) => id.endsWith(WORKSPACE_MODULE)))
        throw new Error(`the workspace (${WORKSPACE_MODULE}) is missing from the build`);
      pageModules = seen;
    },
    // The hint is part of the file's content, so it is part of its hashed name too.
    augmentChunkHash(chunk) {
      return isStartChunk(chunk) ? EAGER_COMPILE_HINT : undefined;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && isStartChunk(output)) output.code = EAGER_COMPILE_HINT + output.code;
        }
      },
    },
  };
}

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
    compileHints(),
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
