// Types of bundle-budget.mjs, for its test.
export type ManifestChunk = {
  file: string;
  isEntry?: boolean;
  /**
   * Keys of other entries in the same manifest, not file names; firstScreenFiles throws when one
   * is missing there.
   */
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
};
export type Measured = {
  files: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
  budget: number;
  /**
   * True only when gzip exceeds budget, so a total equal to the budget still passes.
   */
  over: boolean;
};
export type Budgets = { js: number; css: number };
export const BUDGETS: Budgets;
export const INTERFACE_MODULE: string;
export const LATER_CODE: { name: string; pattern: RegExp }[];
export function firstScreenFiles(
  manifest: Record<string, ManifestChunk>,
  preloaded?: string[],
): { js: string[]; css: string[] };
/**
 * The base is cut off each path, so "/waiter/assets/app-root.js" under "/waiter/" gives
 * "assets/app-root.js", the form the manifest's file fields use.
 */
export function preloadedModules(html: string, base: string): string[];
export function laterCodeInFirstScreen(
  jsFiles: string[],
  chunkModules: Record<string, string[]>,
): { file: string; module: string; what: string }[];
export function gzipSize(bytes: Uint8Array): number;
export function measureFirstScreen(distDir: string, budgets?: Budgets): Record<keyof Budgets, Measured>;
export function checkFirstScreenModules(distDir: string): { file: string; module: string; what: string }[];
export function describeFirstScreen(result: Record<keyof Budgets, Measured>): string[];
