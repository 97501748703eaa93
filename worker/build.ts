// Builds the service worker (worker/sw.ts) into one classic script with Vite. It is built apart
// from the page: a worker registered at the site root must not load the page's chunks (a classic
// worker script cannot import them), and its address stays /sw.js, unhashed, version after version.

import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";

const ENTRY = fileURLToPath(new URL("./sw.ts", import.meta.url));

/** The line of the built worker that the client build replaces with the version's file list. */
export const PRECACHE_PLACEHOLDER = "const PRECACHED_ASSETS = [];";

/** The worker as one script, with the empty file list (what the dev server serves, and tests run). */
export async function buildServiceWorker(): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      // Readable, and the placeholder line stays as written.
      minify: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      rolldownOptions: {
        input: ENTRY,
        output: { format: "iife", entryFileNames: "sw.js", codeSplitting: false, topLevelVar: false },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === "chunk");
  const [worker, ...others] = chunks;
  if (!worker || others.length > 0) throw new Error("the service worker did not build into one script");
  const holders = worker.code.split(PRECACHE_PLACEHOLDER).length - 1;
  if (holders !== 1) {
    throw new Error(`the built service worker holds "${PRECACHE_PLACEHOLDER}" ${holders} times, not once`);
  }
  return worker.code;
}

/** The built worker with a version's hashed files and the page's fingerprint written in. */
export function fillServiceWorker(source: string, files: readonly string[], fingerprint: string): string {
  return source.replace(
    PRECACHE_PLACEHOLDER,
    `const PRECACHED_ASSETS = ${JSON.stringify(files)}; // page ${fingerprint}`,
  );
}

/** `import source from "virtual:service-worker"`: the built worker's text, for the worker's tests. */
export function serviceWorkerSource(): Plugin {
  const id = "virtual:service-worker";
  return {
    name: "service-worker-source",
    resolveId: (source) => (source === id ? `\0${id}` : null),
    async load(resolved) {
      if (resolved !== `\0${id}`) return null;
      this.addWatchFile(ENTRY);
      return `export default ${JSON.stringify(await buildServiceWorker())};`;
    },
  };
}
