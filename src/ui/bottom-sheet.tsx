import { useEffect, useId, useRef, type ReactNode } from "react";
import { X } from "lucide-react";
import { useLanguage } from "../i18n/language-context";
import { stepBack } from "./back-stack";
import { useModal } from "./modal-focus";
import { lockScroll, unlockScroll } from "./scroll-lock";

export type BottomSheetProps = {
  /** Shown as handed in: the caller translates or picks it. */
  title: ReactNode;
  onClose: () => void;
  /**
   * Escape does what the system back does: it closes the newest overlay of the back stack, so
   * its "keep" rule holds. A sheet outside the back stack passes its own close here.
   */
  onEscape?: () => void;
  children?: ReactNode;
};

/** A panel over a dimmed page; its owner registers it in the back stack. */
export function BottomSheet({ title, onClose, onEscape = stepBack, children }: BottomSheetProps) {
  const { tt } = useLanguage();
  const titleId = useId();
  const backdropRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  useModal(backdropRef, { onEscape, initialFocus: () => panelRef.current });

  useEffect(() => {
    lockScroll();
    return unlockScroll;
  }, []);

  // The backdrop deliberately ignores taps: a stray touch must not throw away a half-done form.
  return (
    <div
      ref={backdropRef}
      className="fixed inset-x-0 top-[var(--notice-inset,0px)] bottom-0 z-40 flex items-end justify-center bg-black/50 sm:items-center sm:p-4"
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="flex max-h-[85dvh] w-full flex-col outline-none overflow-y-auto overscroll-contain rounded-t-3xl border border-line bg-card pb-safe text-text shadow-2xl sm:max-w-lg sm:rounded-3xl"
      >
        <div className="sticky top-0 z-10 flex min-h-14 items-center gap-3 border-b border-line bg-card px-4 py-2">
          <h2 id={titleId} className="min-w-0 flex-1 truncate text-base font-semibold">
            {title}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label={tt("Kapat")}
            title={tt("Kapat")}
            className="-mr-1 flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-card-2 active:bg-card-2"
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        <div className="flex-1 px-4 py-4">{children}</div>
      </div>
    </div>
  );
}
