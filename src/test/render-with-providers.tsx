import { useEffect, type ComponentType, type ReactElement, type ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";
import { LanguageProvider, type UiLang } from "../i18n/language-context";
import { loadDictionary } from "../i18n/dictionary-loader";

export type RenderWithProvidersOptions = {
  /** The interface language, set through the stored choice before the first render. Default "tr". */
  lang?: UiLang;
  /** An extra wrapper inside the language context (an auth context, a path context…). */
  wrapper?: ComponentType<{ children: ReactNode }>;
  queryClient?: QueryClient;
};

export type RenderWithProvidersResult = RenderResult & {
  queryClient: QueryClient;
  user: ReturnType<typeof userEvent.setup>;
};

/** A query client for one test: no retries, and no garbage-collection timers to trip fake timers. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

function ReadySignal({ onReady }: { onReady: () => void }) {
  useEffect(() => {
    onReady();
  }, [onReady]);
  return null;
}

/**
 * Renders `ui` inside a fresh query client, the language context and the optional wrapper.
 * Resolves once the language's dictionary has loaded and the first content is on screen.
 * Under fake timers the returned `user` advances them itself; Testing Library still waits on one
 * zero-delay timer after each event, so such tests use `vi.useFakeTimers({ shouldAdvanceTime: true })`.
 */
export async function renderWithProviders(
  ui: ReactElement,
  { lang = "tr", wrapper: Extra, queryClient = createTestQueryClient() }: RenderWithProvidersOptions = {},
): Promise<RenderWithProvidersResult> {
  writeLocal(STORAGE_KEYS.locale, lang);

  // Loaded ahead, outside act, the dictionary is at hand when the provider first renders.
  if (lang !== "tr") await loadDictionary(lang);
  let isReady = false;
  const markReady = () => {
    isReady = true;
  };

  function Providers({ children }: { children: ReactNode }) {
    const inner = Extra ? <Extra>{children}</Extra> : children;
    return (
      <QueryClientProvider client={queryClient}>
        <LanguageProvider>
          <ReadySignal onReady={markReady} />
          {inner}
        </LanguageProvider>
      </QueryClientProvider>
    );
  }

  const user = vi.isFakeTimers()
    ? userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    : userEvent.setup();
  const result = render(ui, { wrapper: Providers });
  if (!isReady) throw new Error(`renderWithProviders: the "${lang}" language context never rendered.`);
  return { ...result, queryClient, user };
}
