/*
 * Draws what a screen shows in place of its content: a wait, an empty result or a failure. The
 * views pass their texts through `tt` from the language context, defaults included, so a caller
 * hands over the source text, not a translated one. Loading is a status region and the error an
 * alert, roles that assistive technology announces; the empty view is plain content.
 */
import type { ReactNode } from "react";
import { AlertTriangle, Inbox, RotateCcw } from "lucide-react";
import { useLanguage } from "../i18n/language-context";
import { Spinner } from "./spinner";
import { Button } from "./button";

export type LoadingViewProps = { label?: string; className?: string };

/** A spinner in the brand colour above a label, centred in the space given. */
export function LoadingView({ label = "Yükleniyor...", className }: LoadingViewProps) {
  const { tt } = useLanguage();
  return (
    <div
      role="status"
      className={`flex flex-col items-center justify-center gap-3 px-6 py-12 text-center ${className ?? ""}`}
    >
      <Spinner className="size-7 text-primary" />
      <p className="text-sm text-muted">{tt(label)}</p>
    </div>
  );
}

export type EmptyViewProps = {
  title?: string;
  /**
   * An empty string counts as absent: no paragraph is drawn.
   */
  description?: string;
  /**
   * Null or undefined brings the inbox icon; another value, even `false`, replaces it.
   */
  icon?: ReactNode;
  /**
   * Drawn as given, without `tt`, so the caller translates any text inside it. Leaving it out
   * removes the wrapper and its margin too.
   */
  action?: ReactNode;
};

export function EmptyView({ title = "Henüz içerik yok", description, icon, action }: EmptyViewProps) {
  const { tt } = useLanguage();
  return (
    <div className="flex flex-col items-center justify-center gap-3 px-6 py-12 text-center">
      <div className="flex size-14 items-center justify-center rounded-2xl border border-line bg-card-2 text-muted">
        {icon ?? <Inbox aria-hidden="true" className="size-7" />}
      </div>
      <h3 className="text-base font-semibold text-text">{tt(title)}</h3>
      {description ? <p className="max-w-xs text-sm text-muted">{tt(description)}</p> : null}
      {action ? <div className="mt-2">{action}</div> : null}
    </div>
  );
}

export type ErrorViewProps = {
  title?: string;
  /**
   * Has a default, unlike the empty view's, so leaving it out still shows advice to try again.
   */
  description?: string;
  /**
   * The retry button exists only when this is given; leave it out where trying again is not
   * possible.
   */
  onRetry?: () => void;
};

export function ErrorView({
  title = "Bir hata oluştu",
  description = "Lütfen tekrar deneyin.",
  onRetry,
}: ErrorViewProps) {
  const { tt } = useLanguage();
  return (
    <div role="alert" className="flex flex-col items-center justify-center gap-3 px-6 py-12 text-center">
      <div className="flex size-14 items-center justify-center rounded-2xl bg-danger/10 text-danger">
        <AlertTriangle aria-hidden="true" className="size-7" />
      </div>
      <h3 className="text-base font-semibold text-text">{tt(title)}</h3>
      <p className="max-w-xs text-sm text-muted">{tt(description)}</p>
      {onRetry ? (
        <Button onClick={onRetry} className="mt-2 text-sm">
          <RotateCcw aria-hidden="true" className="size-4" />
          {tt("Tekrar dene")}
        </Button>
      ) : null}
    </div>
  );
}
