import { useEffect, useState } from "react";
import { startAfterFrame } from "./after-frame";

/**
 * `on`, once a frame has been drawn while it was: a request a screen sends when something becomes
 * true, and which that screen's next frame does not show, leaves after the frame instead of
 * beside it (on a slow phone, its start holds the frame up). Only the first switch waits; later
 * ones pass at once.
 */
export function useOnAfterFrame(on: boolean): boolean {
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    if (!on || framed) return undefined;
    return startAfterFrame(() => setFramed(true));
  }, [on, framed]);
  return on && framed;
}
