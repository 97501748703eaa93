import { isNativeShell } from "./native-flag";

// These read the document's real address at each call, not the in-app path.

function documentPath(): string {
  try {
    return window.location.pathname;
  } catch {
    return "";
  }
}

export function isWaiterDocumentPath(): boolean {
  return documentPath().startsWith("/waiter/");
}

export function isWaiterContext(): boolean {
  return isNativeShell() || isWaiterDocumentPath();
}

/** Full-page navigation; an object so tests can watch it (jsdom cannot navigate). */
export const documentNavigation = {
  go(url: string): void {
    try {
      window.location.assign(url);
    } catch {
      // a page that cannot navigate stays where it is
    }
  },
};

/** The document's path and its query part, e.g. "/orders?day=today". */
export function documentPathWithQuery(): { path: string; full: string } {
  try {
    return { path: window.location.pathname, full: window.location.pathname + window.location.search };
  } catch {
    return { path: "", full: "" };
  }
}
