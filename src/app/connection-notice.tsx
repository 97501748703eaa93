import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { WifiOff } from "lucide-react";
import { useLanguage } from "../i18n/language-context";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

function isOffline(): boolean {
  try {
    return navigator.onLine === false;
  } catch {
    return false;
  }
}

/** The page's style variable that full-screen views and the sticky header start below. */
export const NOTICE_INSET_VAR = "--notice-inset";

/**
 * Tells the page how tall the bar is, so views fixed to the top start below it instead of under
 * it, and a tap meant for their back arrow never lands on the bar.
 */
function useNoticeInset(element: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!element) return undefined;
    const root = document.documentElement;
    const apply = () => root.style.setProperty(NOTICE_INSET_VAR, `${element.offsetHeight}px`);
    apply();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(apply) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(NOTICE_INSET_VAR);
    };
  }, [element]);
}

/** A slim bar while the device has no network, in its own room above the page; none otherwise. */
export function ConnectionNotice() {
  const { tt } = useLanguage();
  const offline = useSyncExternalStore(subscribe, isOffline, () => false);
  return offline ? <OfflineBar text={tt("Bağlantı yok — siparişler gönderilemez")} /> : null;
}

function OfflineBar({ text }: { text: string }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useNoticeInset(element);
  return (
    <div
      ref={setElement}
      role="status"
      className="sticky top-0 z-50 flex items-center justify-center gap-2 bg-warning px-4 pt-safe text-sm font-medium text-black"
    >
      <WifiOff aria-hidden="true" className="my-1.5 size-4 shrink-0" />
      <span className="py-1.5">{text}</span>
    </div>
  );
}
