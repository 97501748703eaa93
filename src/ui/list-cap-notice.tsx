import type { ReactNode } from "react";
import { Info } from "lucide-react";
import { useLanguage } from "../i18n/language-context";
import { formatCount } from "../i18n/plural";

export type ListCapNoticeProps = {
  /** How many of the newest orders the platform sent. */
  limit: number;
  /** A further sentence, translated already. */
  children?: ReactNode;
  className?: string;
};

/** Said above an order list the platform cut to its newest rows, so no one takes it for the whole list. */
export function ListCapNotice({ limit, children, className = "" }: ListCapNoticeProps) {
  const { tt, lang } = useLanguage();
  return (
    <p
      role="note"
      className={`flex items-start gap-2 rounded-xl border border-warning/40 bg-warning/10 px-3 py-2 text-sm text-text ${className}`}
    >
      <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-warning" />
      <span>
        {formatCount(
          limit,
          "Yalnızca en yeni {n} sipariş gösteriliyor. Daha eski siparişler bu listede yok.",
          lang,
          tt,
        )}
        {children ? <> {children}</> : null}
      </span>
    </p>
  );
}
