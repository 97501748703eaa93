/**
 * Calls `onChange` whenever the media query's answer changes; returns the stop function.
 * Older engines only have addListener; where neither exists, nothing is watched.
 */
export function watchMediaQuery(media: string, onChange: () => void): () => void {
  try {
    if (typeof window.matchMedia !== "function") return () => undefined;
    const query = window.matchMedia(media);
    if (typeof query.addEventListener === "function") {
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    }
    if (typeof query.addListener === "function") {
      query.addListener(onChange);
      return () => query.removeListener(onChange);
    }
  } catch {
    // not watchable: the caller keeps the answer it read first
  }
  return () => undefined;
}
