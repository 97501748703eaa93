import { useEffect, useLayoutEffect, useRef } from "react";

// All open overlays share one extra history entry of our own, so the system back closes the
// newest overlay instead of leaving the page, however many overlays are stacked.

/** "keep" leaves the overlay open on a back; anything else lets the stack close it. */
export type BackAnswer = "keep" | void;

export type OverlayEntry = {
  close: () => void;
  back?: () => BackAnswer;
};

const entries: OverlayEntry[] = [];
let modalPushed = false;
let selfBacks = 0;
let listenerInstalled = false;

function currentStateIsModal(): boolean {
  try {
    const state: unknown = window.history.state;
    return typeof state === "object" && state !== null && (state as { mlvModal?: unknown }).mlvModal === true;
  } catch {
    return false;
  }
}

function ensureModalEntry(): void {
  if (!listenerInstalled) {
    try {
      window.addEventListener("popstate", handleHistoryBack);
      listenerInstalled = true;
    } catch {
      // without a window there is no back to handle
    }
  }
  if (modalPushed) return;
  try {
    window.history.pushState({ mlvModal: true }, "", window.location.href);
    modalPushed = true;
  } catch {
    // a refused push leaves back to leave the page as usual
  }
}

function handleHistoryBack(): void {
  if (selfBacks > 0) {
    selfBacks -= 1;
    return;
  }
  modalPushed = false;
  closeNewest();
}

function closeNewest(): void {
  const top = entries[entries.length - 1];
  if (!top) return;
  let answer: BackAnswer;
  try {
    answer = top.back?.();
  } catch {
    answer = undefined;
  }
  if (answer === "keep") {
    ensureModalEntry();
    return;
  }
  entries.pop();
  try {
    top.close();
  } catch {
    // the entry is gone either way
  }
  if (entries.length > 0) ensureModalEntry();
}

function releaseModalEntry(): void {
  if (entries.length > 0 || !modalPushed) return;
  if (!currentStateIsModal()) {
    // the address was replaced meanwhile: our entry is no longer the current one
    modalPushed = false;
    return;
  }
  selfBacks += 1;
  modalPushed = false;
  try {
    window.history.back();
  } catch {
    selfBacks -= 1;
    modalPushed = true;
  }
}

/**
 * Does what the system back does to the newest overlay (Escape on a sheet): through our own
 * history entry while it is the current one, so the history stays as a back would leave it.
 */
export function stepBack(): void {
  if (entries.length === 0) return;
  if (modalPushed && currentStateIsModal()) {
    try {
      window.history.back();
      return;
    } catch {
      // no history to go back in: close it here
    }
  }
  closeNewest();
}

/** Adds an overlay to the stack; the returned function removes it again. */
export function registerOverlay(entry: OverlayEntry): () => void {
  entries.push(entry);
  ensureModalEntry();
  return () => {
    const index = entries.lastIndexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    releaseModalEntry();
  };
}

/**
 * Keeps an overlay in the back stack while `open`. The latest `close` and `onBack` are the
 * ones called, so owners may pass fresh closures on every render.
 */
export function useOverlay(open: boolean, close: () => void, onBack?: () => BackAnswer): void {
  const closeRef = useRef(close);
  const backRef = useRef(onBack);
  useLayoutEffect(() => {
    closeRef.current = close;
    backRef.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return registerOverlay({
      close: () => closeRef.current(),
      back: () => backRef.current?.(),
    });
  }, [open]);
}

export function resetBackStackForTests(): void {
  entries.length = 0;
  modalPushed = false;
  selfBacks = 0;
  if (listenerInstalled) {
    try {
      window.removeEventListener("popstate", handleHistoryBack);
    } catch {
      // nothing installed
    }
  }
  listenerInstalled = false;
}
