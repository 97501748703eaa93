import type { QueryClient } from "@tanstack/react-query";
import { beginStartLanguageLoad } from "../i18n/language-context";
import { beginSessionRestore } from "../session/auth-context";
import { prefetchGroupSlug } from "../session/tenant";
import { createQueryClient } from "./query-client";

/**
 * Starts what the first screen waits for and what needs nothing from the interface: the start
 * language's dictionary, the session restore and the tenant lookup run side by side from here.
 * The interface shows nothing before the dictionary is in, so without this the two requests would
 * only leave after it. Yields the page's query cache, where the tenant answer lands.
 */
export function beginStartUpWork(): QueryClient {
  const queryClient = createQueryClient();
  beginStartLanguageLoad();
  beginSessionRestore();
  prefetchGroupSlug(queryClient);
  return queryClient;
}
