import { useSyncExternalStore } from "react";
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

/** A slim bar while the device has no network; takes no room otherwise. */
export function ConnectionNotice() {
  const { tt } = useLanguage();
  const offline = useSyncExternalStore(subscribe, isOffline, () => false);
  if (!offline) return null;
  return (
    <div
      role="status"
      className="sticky top-0 z-50 flex items-center justify-center gap-2 bg-warning px-4 pt-safe text-sm font-medium text-black"
    >
      <WifiOff aria-hidden="true" className="my-1.5 size-4 shrink-0" />
      <span className="py-1.5">{tt("Bağlantı yok — siparişler gönderilemez")}</span>
    </div>
  );
}
