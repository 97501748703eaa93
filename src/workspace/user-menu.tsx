import { useRef, type KeyboardEvent } from "react";
import { Download, LogOut, Settings } from "lucide-react";
import { focusableIn, useModal } from "../ui/modal-focus";
import type { Tt } from "../i18n/text-lookup";

export type UserMenuProps = {
  tt: Tt;
  /** The accessible name of the menu: the user button's name. */
  label: string;
  showInstall: boolean;
  onInstall: () => void;
  onSettings: () => void;
  onSignOut: () => void;
  onClose: () => void;
};

/** The header's menu, over a transparent catcher that closes it; modal while open. */
export function UserMenu({
  tt,
  label,
  showInstall,
  onInstall,
  onSettings,
  onSignOut,
  onClose,
}: UserMenuProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The menu is not in the back stack (a back closes the newest sheet), so Escape closes it here.
  useModal(rootRef, {
    onEscape: onClose,
    initialFocus: () => menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]') ?? null,
  });

  // Arrow keys, Home and End move between the entries, as in any menu.
  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const menu = menuRef.current;
    if (!menu) return;
    const items = focusableIn(menu);
    const index = items.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (event.key === "ArrowDown") next = items[(index + 1) % items.length];
    else if (event.key === "ArrowUp") next = items[(index - 1 + items.length) % items.length];
    else if (event.key === "Home") next = items[0];
    else if (event.key === "End") next = items[items.length - 1];
    if (!next) return;
    event.preventDefault();
    next.focus();
  }

  const item = "flex min-h-11 w-full items-center gap-3 px-4 text-left text-sm";
  return (
    <div ref={rootRef}>
      <div
        data-testid="user-menu-catcher"
        className="fixed inset-0 z-30"
        onClick={onClose}
        aria-hidden="true"
      />
      <div
        ref={menuRef}
        role="menu"
        aria-label={label}
        onKeyDown={onKeyDown}
        className="fixed right-3 top-[calc(env(safe-area-inset-top,0px)+3.5rem)] z-40 w-56 overflow-hidden rounded-2xl border border-line bg-card py-1 shadow-xl"
      >
        {showInstall ? (
          <button type="button" role="menuitem" onClick={onInstall} className={item}>
            <Download aria-hidden="true" className="size-4" />
            {tt("Uygulamayı yükle")}
          </button>
        ) : null}
        <button type="button" role="menuitem" onClick={onSettings} className={item}>
          <Settings aria-hidden="true" className="size-4" />
          {tt("Ayarlar")}
        </button>
        <button type="button" role="menuitem" onClick={onSignOut} className={`${item} text-danger`}>
          <LogOut aria-hidden="true" className="size-4" />
          {tt("Çıkış")}
        </button>
      </div>
    </div>
  );
}
