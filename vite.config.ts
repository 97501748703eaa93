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

export default defineConfig({
  base: "/waiter/",
  plugins: [toastStylesAsFile, react(), tailwindcss(), chunkModules, preloadInterface()],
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
