/** Administration pages keep the browser's own install banner. */
export function isAdminPath(path: string): boolean {
  return path.startsWith("/founder") || path.startsWith("/portal") || /^\/[^/]*\/admin(\/|$)/.test(path);
}

function documentPath(): string {
  try {
    return window.location.pathname;
  } catch {
    return "";
  }
}

/** Cancels the browser's install banner outside administration pages; returns the remover. */
export function installInstallBannerGuard(): () => void {
  const onOffer = (event: Event) => {
    if (!isAdminPath(documentPath())) event.preventDefault();
  };
  window.addEventListener("beforeinstallprompt", onOffer);
  return () => window.removeEventListener("beforeinstallprompt", onOffer);
}
