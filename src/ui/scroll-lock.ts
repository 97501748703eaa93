// Pins the page under overlays so it neither scrolls nor jumps. Several overlays may hold the
// lock at once; only the first one saves and pins, only the last release restores.

type SavedStyles = {
  overflow: string;
  position: string;
  top: string;
  left: string;
  right: string;
  width: string;
  overscrollBehavior: string;
  paddingRight: string;
};

let holders = 0;
let saved: SavedStyles | null = null;
let savedScrollY = 0;

export function lockScroll(): void {
  holders += 1;
  if (holders > 1) return;
  try {
    const style = document.body.style;
    saved = {
      overflow: style.overflow,
      position: style.position,
      top: style.top,
      left: style.left,
      right: style.right,
      width: style.width,
      overscrollBehavior: style.overscrollBehavior,
      paddingRight: style.paddingRight,
    };
    savedScrollY = window.scrollY || 0;
    const scrollbar = Math.max(0, window.innerWidth - document.documentElement.clientWidth);
    style.overflow = "hidden";
    style.position = "fixed";
    style.top = `-${savedScrollY}px`;
    style.left = "0";
    style.right = "0";
    style.width = "100%";
    style.overscrollBehavior = "none";
    if (scrollbar > 0) style.paddingRight = `${scrollbar}px`;
  } catch {
    // without a document there is nothing to pin
  }
}

export function unlockScroll(): void {
  if (holders === 0) return;
  holders -= 1;
  if (holders > 0) return;
  try {
    const style = document.body.style;
    const before = saved;
    style.overflow = before?.overflow ?? "";
    style.position = before?.position ?? "";
    style.top = before?.top ?? "";
    style.left = before?.left ?? "";
    style.right = before?.right ?? "";
    style.width = before?.width ?? "";
    style.overscrollBehavior = before?.overscrollBehavior ?? "";
    style.paddingRight = before?.paddingRight ?? "";
    window.scrollTo(0, savedScrollY);
  } catch {
    // nothing to restore
  }
  saved = null;
}

export function resetScrollLockForTests(): void {
  holders = 0;
  saved = null;
  savedScrollY = 0;
}
