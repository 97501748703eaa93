/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_NATIVE_API_BASE?: string;
  readonly VITE_DEFAULT_GROUP?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_PLATFORM_DOMAIN?: string;
  readonly VITE_NATIVE_BRIDGE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The service worker as its build writes it, with an empty file list (worker/build.ts, for tests). */
declare module "virtual:service-worker" {
  const source: string;
  export default source;
}
