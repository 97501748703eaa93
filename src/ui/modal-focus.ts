import { useLayoutEffect, useRef, type RefObject } from "react";

// What makes a sheet, dialog or menu modal for keyboards and assistive technology: the page
// behind becomes `inert`, focus moves in on opening and stays inside, Escape is handed to the
// owner, and focus goes back to the control that opened it. Overlays may stack; only the newest
// one answers keys.

export type ModalOptions = {
  /** Called on Escape while this is the newest modal. */
  onEscape: () => void;
  /** Where focus goes on opening; the container when absent or nothing is found. */
  initialFocus?: () => HTMLElement | null;
};

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Live regions (toasts, the connection notice) stay readable while a modal is open.
const STAYS_LIVE = '[aria-live], [role="status"], [role="alert"]';

const open: HTMLElement[] = [];
const inertHolders = new Map<Element, number>();

function markBehind(modal: HTMLElement): Element[] {
  const marked: Element[] = [];
  for (let node: Element = modal; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.matches(STAYS_LIVE)) continue;
      const holders = inertHolders.get(sibling) ?? 0;
      // Inert for reasons of its own: not ours to take back.
      if (holders === 0 && sibling.hasAttribute("inert")) continue;
      inertHolders.set(sibling, holders + 1);
      sibling.setAttribute("inert", "");
      marked.push(sibling);
    }
  }
  return marked;
}

function releaseBehind(marked: readonly Element[]): void {
  for (const element of marked) {
    const holders = (inertHolders.get(element) ?? 1) - 1;
    if (holders > 0) {
      inertHolders.set(element, holders);
    } else {
      inertHolders.delete(element);
      element.removeAttribute("inert");
    }
  }
}

function isShown(element: HTMLElement): boolean {
  if (element.closest("[hidden], [inert]")) return false;
  return typeof element.checkVisibility === "function" ? element.checkVisibility() : true;
}

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

function focusWithin(container: HTMLElement, target: HTMLElement | null): void {
  const element = target && container.contains(target) ? target : container;
  if (element === container && !container.hasAttribute("tabindex")) container.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** Makes the element behind `ref` modal while the calling component is mounted. */
export function useModal(ref: RefObject<HTMLElement | null>, options: ModalOptions): void {
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const marked = markBehind(modal);
    open.push(modal);
    if (!modal.contains(document.activeElement)) {
      focusWithin(modal, optionsRef.current.initialFocus?.() ?? null);
    }

    const onKey = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== modal || event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        optionsRef.current.onEscape();
        return;
      }
      if (event.key !== "Tab") return;
      // Tab walks round the modal's own controls.
      const stops = focusableIn(modal);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        focusWithin(modal, null);
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && modal.contains(active) && active !== modal;
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);

    return () => {
      document.removeEventListener("keydown", onKey);
      const index = open.lastIndexOf(modal);
      if (index >= 0) open.splice(index, 1);
      releaseBehind(marked);
      // Back to the opener, unless focus has already been taken somewhere else meanwhile.
      const active = document.activeElement;
      const focusLost = active === null || active === document.body || modal.contains(active);
      if (focusLost && opener?.isConnected && !opener.closest("[inert]")) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref]);
}

export function resetModalsForTests(): void {
  open.length = 0;
  for (const element of inertHolders.keys()) element.removeAttribute("inert");
  inertHolders.clear();
}
