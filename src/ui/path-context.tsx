import { createContext, useContext, useMemo, type ReactNode } from "react";

export type PathParams = { locationSlug?: string };

type PathContextValue = { params: PathParams; pathname: string };

const OUTER_VALUE: PathContextValue = { params: {}, pathname: "/waiter/" };

const PathContext = createContext<PathContextValue>(OUTER_VALUE);

export type OuterPathProviderProps = { children?: ReactNode };

/** The level around the whole frame: "/waiter/" without parameters. */
export function OuterPathProvider({ children }: OuterPathProviderProps) {
  return <PathContext.Provider value={OUTER_VALUE}>{children}</PathContext.Provider>;
}

export type InnerPathProviderProps = { locationSlug?: string | null; children?: ReactNode };

/** The level around the waiter gate; it follows the signed-in user's location. */
export function InnerPathProvider({ locationSlug, children }: InnerPathProviderProps) {
  const slug = locationSlug ?? "";
  const value = useMemo<PathContextValue>(
    () => ({ params: { locationSlug: slug }, pathname: `/waiter/${slug}` }),
    [slug],
  );
  return <PathContext.Provider value={value}>{children}</PathContext.Provider>;
}

export function usePathParams(): PathParams {
  return useContext(PathContext).params;
}

export function usePathname(): string {
  return useContext(PathContext).pathname;
}

/** The query part of the document's current address, read afresh at each call. */
export function getQueryParams(): URLSearchParams {
  try {
    return new URLSearchParams(window.location.search);
  } catch {
    return new URLSearchParams();
  }
}

function attempt(run: () => void): void {
  try {
    run();
  } catch {
    // history operations fail silently
  }
}

/** Address changes over the page history; nothing re-renders by itself. */
export const navigation = {
  push(url: string): void {
    attempt(() => window.history.pushState({}, "", url));
  },
  replace(url: string): void {
    attempt(() => window.history.replaceState({}, "", url));
  },
  back(): void {
    attempt(() => window.history.back());
  },
  forward(): void {
    attempt(() => window.history.forward());
  },
  refresh(): void {},
  prefetch(_url?: string): void {},
};
