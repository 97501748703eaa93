import type { ChangePasswordBody } from "../../contract/api/auth";
import { useId, useState, type FormEvent } from "react";
import { Check, KeyRound, LogOut, ShieldCheck, X } from "lucide-react";
import { toast } from "sonner";
import { apiGet, apiPost } from "../net/api";
import { SESSION_MARKER } from "../../contract/session";
import { useLanguage } from "../i18n/language-context";
import { useAuth } from "./auth-context";
import { INPUT_CLASS, PasswordVisibilityToggle } from "./form-controls";
import { hasUserId } from "./normalize-user";
import { evaluatePasswordRule } from "../../contract/rules/password";
import { takeSignInPassword } from "./sign-in-password";

/** Full page reload; an object so tests can watch it (jsdom cannot reload). */
export const pageReload = {
  run(): void {
    try {
      window.location.reload();
    } catch {
      // a page that cannot reload stays as it is
    }
  },
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

const SAME_AS_CURRENT = "Yeni şifre mevcut şifreden farklı olmalı.";

type RulePartProps = { isMet: boolean; label: string };

function RulePart({ isMet, label }: RulePartProps) {
  return (
    <span className={`inline-flex items-center gap-1 text-xs ${isMet ? "text-success" : "text-muted"}`}>
      {isMet ? (
        <Check aria-hidden="true" className="size-3.5" />
      ) : (
        <X aria-hidden="true" className="size-3.5 opacity-60" />
      )}
      {label}
    </span>
  );
}

/** The forced choice of a new password; the user may also sign out. */
export function PasswordChangeScreen() {
  const { tt } = useLanguage();
  const { user, login, logout } = useAuth();
  const ids = useId();
  const [newPassword, setNewPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [isVisible, setIsVisible] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const rule = evaluatePasswordRule(newPassword);
  // The password of the sign-in that led here, when this page saw it: the new one must differ.
  const [currentPassword] = useState(takeSignInPassword);
  const isCurrent = currentPassword !== "" && newPassword === currentPassword;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (newPassword === "") {
      toast.error(tt("Yeni şifre zorunlu"));
      return;
    }
    if (!rule.ok) {
      toast.error(tt("Şifre en az 8 karakter olmalı ve en az bir harf ile bir rakam içermeli."));
      return;
    }
    if (isCurrent) {
      toast.error(tt(SAME_AS_CURRENT));
      return;
    }
    if (repeat !== newPassword) {
      toast.error(tt("Şifre tekrarı eşleşmiyor"));
      return;
    }
    setIsSubmitting(true);
    try {
      await apiPost("/auth/change-password", {
        currentPassword,
        newPassword,
      } satisfies ChangePasswordBody);
    } catch (failure) {
      const message = messageOf(failure);
      toast.error(message ? tt(message) : tt("Şifre değiştirilemedi"));
      setIsSubmitting(false);
      return;
    }
    toast.success(tt("Şifre başarıyla değiştirildi"));
    // The screen is about to go either way, so it stays in its submitting state.
    try {
      const me = await apiGet("/auth/me");
      if (hasUserId(me)) {
        login(SESSION_MARKER, SESSION_MARKER, me);
        return;
      }
    } catch {
      // the restore after the reload finds the session again
    }
    pageReload.run();
  };

  const newId = `${ids}-new`;
  const repeatId = `${ids}-repeat`;
  const inputType = isVisible ? "text" : "password";

  return (
    <main className="flex flex-1 items-center justify-center px-4 py-8">
      <div className="w-full max-w-sm">
        <div className="mb-6 flex flex-col items-center gap-3 text-center">
          <div className="flex size-14 items-center justify-center rounded-2xl bg-primary/10 text-primary">
            <KeyRound aria-hidden="true" className="size-7" />
          </div>
          <h1 className="text-xl font-bold text-text">{tt("Şifrenizi belirleyin")}</h1>
          <p className="text-sm text-muted">{tt("Güvenlik için ilk girişte şifrenizi değiştirin.")}</p>
          {user?.email ? <p className="text-xs text-muted">{user.email}</p> : null}
        </div>

        <form
          onSubmit={(event) => void submit(event)}
          className="flex flex-col gap-4 rounded-2xl border border-line bg-card p-6 shadow-sm"
        >
          <div className="flex flex-col gap-1.5">
            <label htmlFor={newId} className="text-sm font-medium text-text">
              {tt("Yeni Şifre")}
            </label>
            <div className="relative">
              <input
                id={newId}
                type={inputType}
                autoComplete="new-password"
                placeholder="••••••••"
                value={newPassword}
                onChange={(event) => setNewPassword(event.target.value)}
                className={`${INPUT_CLASS} pr-12`}
              />
              <PasswordVisibilityToggle
                isVisible={isVisible}
                onToggle={() => setIsVisible((visible) => !visible)}
                label={tt("Şifreyi göster/gizle")}
              />
            </div>
            {newPassword === "" ? (
              <p className="text-xs text-muted">{tt("En az 8 karakter, en az bir harf ve bir rakam.")}</p>
            ) : (
              <div className="flex flex-wrap gap-3">
                <RulePart isMet={rule.hasMinLength} label={tt("En az 8 karakter")} />
                <RulePart isMet={rule.hasLetter} label={tt("Bir harf")} />
                <RulePart isMet={rule.hasDigit} label={tt("Bir rakam")} />
              </div>
            )}
            {isCurrent ? (
              <p role="alert" className="text-xs text-danger">
                {tt(SAME_AS_CURRENT)}
              </p>
            ) : null}
          </div>

          <div className="flex flex-col gap-1.5">
            <label htmlFor={repeatId} className="text-sm font-medium text-text">
              {tt("Yeni Şifre (tekrar)")}
            </label>
            <input
              id={repeatId}
              type={inputType}
              autoComplete="new-password"
              placeholder="••••••••"
              value={repeat}
              onChange={(event) => setRepeat(event.target.value)}
              className={INPUT_CLASS}
            />
          </div>

          <button
            type="submit"
            disabled={isSubmitting}
            className="inline-flex min-h-12 items-center justify-center gap-2 rounded-xl bg-primary px-5 text-base font-semibold text-primary-foreground active:opacity-80 disabled:opacity-60"
          >
            <ShieldCheck aria-hidden="true" className="size-5" />
            {isSubmitting ? tt("Değiştiriliyor...") : tt("Şifreyi Güncelle")}
          </button>

          <button
            type="button"
            onClick={() => void logout()}
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-5 text-sm font-medium text-muted active:opacity-80"
          >
            <LogOut aria-hidden="true" className="size-4" />
            {tt("Çıkış")}
          </button>
        </form>
      </div>
    </main>
  );
}
