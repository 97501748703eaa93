import { Download, LogOut, Settings } from "lucide-react";
import type { Tt } from "./venue-screens-shared";

export type UserMenuProps = {
  tt: Tt;
  showInstall: boolean;
  onInstall: () => void;
  onSettings: () => void;
  onSignOut: () => void;
  onClose: () => void;
};

/** The header's menu, over a transparent catcher that closes it. */
export function UserMenu({ tt, showInstall, onInstall, onSettings, onSignOut, onClose }: UserMenuProps) {
  const item = "flex min-h-11 w-full items-center gap-3 px-4 text-left text-sm";
  return (
    <>
      <div
        data-testid="user-menu-catcher"
        className="fixed inset-0 z-30"
        onClick={onClose}
        aria-hidden="true"
      />
      <div
        role="menu"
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
    </>
  );
}
