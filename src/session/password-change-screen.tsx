import type { ChangePasswordBody } from "../../contract/api/auth";
import { useId, useState, type FormEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { Check, KeyRound, LogOut, ShieldCheck, X } from "lucide-react";
import { toast } from "../ui/toasts";
import { apiGet, apiPost } from "../net/api";
import { SESSION_MARKER } from "../../contract/session";
import { useLanguage } from "../i18n/language-context";
import { useAuth } from "./auth-context";
import { INPUT_CLASS, PasswordVisibilityToggle } from "./form-controls";
import { hasUserId } from "./normalize-user";
import { evaluatePasswordRule } from "../../contract/rules/password";
import { Button } from "../ui/button";
import { takeSignInPassword } from "./sign-in-password";

const SAME_AS_CURRENT = "Yeni şifre mevcut şifreden farklı olmalı.";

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
  const rule = evaluatePasswordRule(newPassword);
  // The password of the sign-in that led here, when this page saw it: the new one must differ.
  const [currentPassword] = useState(takeSignInPassword);
  const isCurrent = currentPassword !== "" && newPassword === currentPassword;

  const change = useMutation<unknown, Error, string>({
    mutationFn: (password) =>
      apiPost("/auth/change-password", {
        currentPassword,
        newPassword: password,
      } satisfies ChangePasswordBody),
    onError: (failure) => {
      const message = messageOf(failure);
      toast.error(message ? tt(message) : tt("Şifre değiştirilemedi"));
    },
    onSuccess: async () => {
      toast.success(tt("Şifre başarıyla değiştirildi"));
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
    },
  });
  // After a change the screen is about to go (the new user, or a reload), so it stays busy.
  const isSubmitting = change.isPending || change.isSuccess;

  const submit = (event: FormEvent<HTMLFormElement>) => {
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
    change.mutate(newPassword);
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
          onSubmit={submit}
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

          <Button type="submit" size="lg" disabled={isSubmitting} className="text-base">
            <ShieldCheck aria-hidden="true" className="size-5" />
            {isSubmitting ? tt("Değiştiriliyor...") : tt("Şifreyi Güncelle")}
          </Button>

          <Button variant="quiet" onClick={() => void logout()} className="text-sm">
            <LogOut aria-hidden="true" className="size-4" />
            {tt("Çıkış")}
          </Button>
        </form>
      </div>
    </main>
  );
}
