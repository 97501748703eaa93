import { QueryClient, QueryObserver, type QueryObserverOptions } from "@tanstack/react-query";

/**
 * Watches one query as a mounted screen would, in a client with the page's defaults left out,
 * so the query's own options decide when it is fetched. Returns the stop.
 */
export function observeQuery(client: QueryClient, options: unknown): () => void {
  const observer = new QueryObserver(client, options as QueryObserverOptions);
  return observer.subscribe(() => {});
}
