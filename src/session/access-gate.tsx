/*
 * Decides from the signed-in user's permissions whether to render the wrapped content, a fallback
 * or a full refusal screen. The decision is made anew on each render, and the refusal screen is a
 * component of its own, so the hooks for language, logout and path run only when it is shown. It
 * governs what is displayed and sends no request to check a permission.
 */
import type { ReactNode } from "react";
import { LogOut, ShieldAlert } from "lucide-react";
import { useLanguage } from "../i18n/language-context";
import { navigation, usePathParams } from "../ui/path-context";
import { EmptyView } from "../ui/state-views";
import { useAuth } from "./auth-context";
import { usePermissions } from "./use-permissions";
import { Button } from "../ui/button";

export type AccessGateProps = {
  perm?: string;
  anyOf?: readonly string[];
  /** "page" shows the refusal screen, "hide" shows `fallback`. */
  mode?: "page" | "hide";
  /**
   * Takes effect in "hide" mode only; in "page" mode the refusal screen is shown whatever is
   * passed here.
   */
  fallback?: ReactNode;
  children?: ReactNode;
};

/** Shows its content only to a user who holds `perm` (or, without it, one of `anyOf`). */
export function AccessGate({ perm, anyOf, mode = "page", fallback = null, children }: AccessGateProps) {
  const { can, canAny } = usePermissions();
  // `perm` wins whenever it is given, even if `anyOf` would allow. With neither, or with an empty
  // `anyOf`, the content is shown, so a caller that computes the list must not let it run empty by
  // accident.
  const isAllowed = perm !== undefined ? can(perm) : anyOf && anyOf.length > 0 ? canAny(anyOf) : true;
  if (isAllowed) return <>{children}</>;
  if (mode === "hide") return <>{fallback}</>;
  return <AccessRefused />;
}

function AccessRefused() {
  const { tt } = useLanguage();
  const { logout } = useAuth();
  // The slug comes from the path, not from the user. When it is empty the hub button is left out,
  // and sign-out is the one way on.
  const { locationSlug } = usePathParams();

  return (
    <div className="flex flex-1 flex-col items-center justify-center px-4 py-8">
      <EmptyView
        icon={<ShieldAlert aria-hidden="true" className="size-8 text-muted" />}
        title="Bu sayfaya erişim yetkiniz yok"
        description="Bu bölümü görüntüleme yetkiniz bulunmuyor. Lokasyon yöneticinizle iletişime geçin."
      />
      <div className="flex flex-wrap items-center justify-center gap-3">
        {locationSlug ? (
          <Button onClick={() => navigation.push(`/${locationSlug}/hub`)} className="text-sm">
            {tt("Modüllere Dön")}
          </Button>
        ) : null}
        <Button variant="secondary" onClick={() => void logout()} className="text-sm">
          <LogOut aria-hidden="true" className="size-4" />
          {tt("Çıkış Yap")}
        </Button>
      </div>
    </div>
  );
}
