import { MSG_WRONG_CODE } from "../../contract/messages";
import type { LoginBody, RefreshBody, ResendCodeBody, VerifyCodeBody } from "../../contract/api/auth";
import { useId, useState, type FormEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { History, UtensilsCrossed } from "lucide-react";
import { SESSION_MARKER } from "../../contract/session";
import { ApiError, apiGet, apiPost } from "../net/api";
import { asObject, type JsonObject } from "../net/json";
import { APP_VERSION } from "../net/build-settings";
import { readRefreshToken, storeRefreshToken } from "../net/token-store";
import { useLanguage } from "../i18n/language-context";
import { Spinner } from "../ui/spinner";
import { useAuth } from "./auth-context";
import { INPUT_CLASS, PasswordVisibilityToggle } from "./form-controls";
import { hasUserId } from "./normalize-user";
import { Button } from "../ui/button";
import { parseCodeSent, refusedWaitSec, type CodeSent } from "./code-step";
import { CodeStepHelp } from "./code-step-help";
import { holdSignInPassword } from "./sign-in-password";
import { useGroupSlugForSending } from "./tenant";

type SignInResult = {
  partialToken?: string;
  /** The user to sign in, with the top-level password-change demand applied. */
  user?: JsonObject;
  refreshToken?: unknown;
  /** Where the code went and the wait before another, when a code step begins. */
  codeSent: CodeSent;
};

/** Reads what "/auth/login" and "/auth/verify-2fa" answer. */
function parseSignInResult(raw: unknown): SignInResult {
  const record = asObject(raw) ?? {};
  const result: SignInResult = { refreshToken: record.refreshToken, codeSent: parseCodeSent(record) };
  if (typeof record.partialToken === "string" && record.partialToken !== "") {
    result.partialToken = record.partialToken;
  }
  const user = asObject(record.user);
  if (user) result.user = record.mustChangePassword === true ? { ...user, mustChangePassword: true } : user;
  return result;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** What one press of the form sends: the credentials, or the code of the second step. */
type SignInStep =
  | { kind: "credentials"; identifier: string; password: string }
  | { kind: "code"; partialToken: string; code: string };

/** The tenant group this address serves, when known: the platform refuses another group's account. */
type Stated = { groupSlug?: string };

function sendSignInStep(step: SignInStep, stated: Stated): Promise<unknown> {
  if (step.kind === "code") {
    return apiPost("/auth/verify-2fa", {
      partialToken: step.partialToken,
      code: step.code,
      ...stated,
    } satisfies VerifyCodeBody);
  }
  return apiPost("/auth/login", {
    email: step.identifier,
    password: step.password,
    remember: true,
    ...stated,
  } satisfies LoginBody);
}

/** The waiter's sign-in: credentials, then a code when the account asks for one, or a saved session. */
export function SignInScreen() {
  const { tt } = useLanguage();
  const { login } = useAuth();
  const ids = useId();
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [isCodeStep, setIsCodeStep] = useState(false);
  const [partialToken, setPartialToken] = useState("");
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [error, setError] = useState("");
  const [savedSession] = useState(readRefreshToken);
  const [codeSent, setCodeSent] = useState<CodeSent>({ sentTo: null, resendAfterSec: 0 });
  const [resendAtMs, setResendAtMs] = useState(0);
  const [resendNotice, setResendNotice] = useState("");

  const noteCodeSent = (sent: CodeSent) => {
    setCodeSent((before) => ({ ...sent, sentTo: sent.sentTo ?? before.sentTo }));
    setResendAtMs(Date.now() + sent.resendAfterSec * 1000);
  };

  const resend = useMutation<CodeSent, Error, string>({
    mutationFn: async (token) =>
      parseCodeSent(await apiPost("/auth/resend-2fa", { partialToken: token } satisfies ResendCodeBody)),
    onSuccess: (sent) => {
      noteCodeSent(sent);
      setResendNotice("Yeni kod gönderildi.");
    },
    onError: (failure) => {
      // A resend asked for too soon waits as long as the platform says.
      if (failure instanceof ApiError && failure.status === 429) {
        setResendAtMs(Date.now() + refusedWaitSec(failure.retryAfter) * 1000);
      } else {
        setError(messageOf(failure) || "Kod gönderilemedi.");
      }
    },
  });

  const resendCode = () => {
    setError("");
    setResendNotice("");
    resend.mutate(partialToken);
  };

  const backToCredentials = () => {
    setIsCodeStep(false);
    setPartialToken("");
    setCode("");
    setError("");
    setResendNotice("");
    setCodeSent({ sentTo: null, resendAfterSec: 0 });
  };
  // The address's group goes with each step; its answer arriving redraws nothing here.
  const groupSlugNow = useGroupSlugForSending();
  const stated = (): Stated => {
    const groupSlug = groupSlugNow();
    return groupSlug ? { groupSlug } : {};
  };

  const finish = (result: SignInResult) => {
    storeRefreshToken(result.refreshToken);
    // The forced password change that may follow must refuse this password as the new one.
    holdSignInPassword(result.user?.mustChangePassword === true ? password : "");
    login(SESSION_MARKER, SESSION_MARKER, result.user);
  };

  const signIn = useMutation<SignInResult, Error, SignInStep>({
    mutationFn: async (step) => parseSignInResult(await sendSignInStep(step, stated())),
    onSuccess: (result, step) => {
      if (step.kind === "code") {
        if (result.user) finish(result);
        else setError(MSG_WRONG_CODE);
      } else if (result.partialToken) {
        noteCodeSent(result.codeSent);
        setPartialToken(result.partialToken);
        setIsCodeStep(true);
      } else if (result.user) {
        finish(result);
      } else {
        setError("Giriş başarısız.");
      }
    },
    onError: (failure) => setError(messageOf(failure) || "Giriş başarısız."),
  });

  const restore = useMutation<unknown, Error, string>({
    mutationFn: async (stored) => {
      const renewed = asObject(
        await apiPost("/auth/refresh", { refreshToken: stored, ...stated() } satisfies RefreshBody),
      );
      storeRefreshToken(renewed?.refreshToken);
      return apiGet("/auth/me");
    },
    onSuccess: (me) => {
      if (hasUserId(me)) login(SESSION_MARKER, SESSION_MARKER, me);
      else setError("Kayıtlı oturum geçersiz — lütfen tekrar giriş yapın.");
    },
    onError: (failure) => setError(messageOf(failure) || "Kayıtlı oturum geri yüklenemedi."),
  });
  const isSubmitting = signIn.isPending;
  const isRestoring = restore.isPending;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError("");
    signIn.mutate(
      isCodeStep
        ? { kind: "code", partialToken, code: code.trim() }
        : { kind: "credentials", identifier: identifier.trim(), password },
    );
  };

  const continueSavedSession = () => {
    const stored = readRefreshToken();
    if (!stored) {
      setError("Kayıtlı oturum bulunamadı.");
      return;
    }
    setError("");
    restore.mutate(stored);
  };

  const identifierId = `${ids}-identifier`;
  const passwordId = `${ids}-password`;
  const codeId = `${ids}-code`;

  return (
    <main className="flex flex-1 items-center justify-center px-4 py-8">
      <div className="w-full max-w-sm rounded-2xl border border-line bg-card p-6 shadow-sm">
        <div className="mb-6 flex flex-col items-center gap-3 text-center">
          <div className="flex size-14 items-center justify-center rounded-2xl bg-primary text-primary-foreground">
            <UtensilsCrossed aria-hidden="true" className="size-7" />
          </div>
          <h1 className="text-xl font-bold text-text">{tt("Garson Girişi")}</h1>
          <p className="text-sm text-muted">{tt("Bu uygulamaya garson hesabınızla giriş yapın.")}</p>
        </div>

        <form onSubmit={submit} className="flex flex-col gap-4">
          {isCodeStep ? (
            <div className="flex flex-col gap-1.5">
              <label htmlFor={codeId} className="text-sm font-medium text-text">
                {tt("Doğrulama Kodu")}
              </label>
              <input
                id={codeId}
                type="text"
                required
                inputMode="numeric"
                autoComplete="one-time-code"
                value={code}
                onChange={(event) => setCode(event.target.value)}
                className={`${INPUT_CLASS} text-center text-lg tracking-[0.5em]`}
              />
            </div>
          ) : (
            <>
              <div className="flex flex-col gap-1.5">
                <label htmlFor={identifierId} className="text-sm font-medium text-text">
                  {tt("E-posta veya Kullanıcı Adı")}
                </label>
                <input
                  id={identifierId}
                  type="text"
                  required
                  autoComplete="username"
                  autoCapitalize="none"
                  placeholder={tt("E-posta veya kullanıcı adınız")}
                  value={identifier}
                  onChange={(event) => setIdentifier(event.target.value)}
                  className={INPUT_CLASS}
                />
              </div>
              <div className="flex flex-col gap-1.5">
                <label htmlFor={passwordId} className="text-sm font-medium text-text">
                  {tt("Şifre")}
                </label>
                <div className="relative">
                  <input
                    id={passwordId}
                    type={isPasswordVisible ? "text" : "password"}
                    required
                    autoComplete="current-password"
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                    className={`${INPUT_CLASS} pr-12`}
                  />
                  <PasswordVisibilityToggle
                    isVisible={isPasswordVisible}
                    onToggle={() => setIsPasswordVisible((visible) => !visible)}
                    label={tt("Şifreyi göster/gizle")}
                  />
                </div>
              </div>
            </>
          )}

          {error ? (
            <p role="alert" className="text-sm text-danger">
              {tt(error)}
            </p>
          ) : null}

          <Button type="submit" size="lg" disabled={isSubmitting} className="text-base">
            {isSubmitting ? <Spinner className="size-5" /> : null}
            {isCodeStep ? tt("Doğrula") : tt("Giriş yap")}
          </Button>

          {isCodeStep ? (
            <CodeStepHelp
              key={resendAtMs}
              tt={tt}
              sentTo={codeSent.sentTo}
              resendAtMs={resendAtMs}
              isResending={resend.isPending}
              notice={resendNotice}
              onResend={resendCode}
              onBack={backToCredentials}
            />
          ) : null}

          {savedSession && !isCodeStep ? (
            <Button
              variant="secondary"
              size="lg"
              disabled={isRestoring}
              onClick={continueSavedSession}
              className="text-base"
            >
              {isRestoring ? (
                <Spinner className="size-5" />
              ) : (
                <History aria-hidden="true" className="size-5" />
              )}
              {tt("Kayıtlı oturumla gir")}
            </Button>
          ) : null}
        </form>

        <p className="mt-6 text-center text-[11px] text-muted">
          {`v${APP_VERSION} · ${savedSession ? tt("kayıtlı oturum: var") : tt("kayıtlı oturum: yok")}`}
        </p>
      </div>
    </main>
  );
}
