import { BellOff, RefreshCw } from "lucide-react";

export type NotificationPermissionScreenProps = {
  tt: (text: string) => string;
  /** Checks the permission again; the workspace comes back once it is no longer blocked. */
  onRefresh: () => void;
};

const STEPS = [
  "Telefon Ayarları → Uygulamalar bölümünden bu uygulamayı açın.",
  "Bildirimler seçeneğini bulun ve izni açık konuma getirin.",
  "Uygulamaya geri dönüp bu ekranı yenileyin.",
];

/** Stands in for the whole workspace of an installed app whose notifications are blocked. */
export function NotificationPermissionScreen({ tt, onRefresh }: NotificationPermissionScreenProps) {
  const heading = tt("Bildirim izni engellenmiş");
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-bg px-6 pt-safe pb-safe text-text">
      <div className="flex w-full max-w-sm flex-col items-center py-10 text-center">
        <div className="mb-6 flex size-20 items-center justify-center rounded-3xl bg-danger text-white shadow-xl">
          <BellOff aria-hidden="true" className="size-10" />
        </div>
        <h1 className="text-2xl font-bold">{tt("Bildirim izni gerekli")}</h1>
        <p className="mt-3 text-[0.9375rem] leading-relaxed text-muted">
          {tt(
            "Garson uygulaması yeni sipariş ve çağrı bildirimleri için bildirim iznine ihtiyaç duyar. Devam etmek için bildirimlere izin verin.",
          )}
        </p>
        <section
          aria-label={heading}
          className="mt-8 w-full rounded-2xl border border-line bg-card p-5 text-left"
        >
          <h2 className="mb-4 text-base font-semibold">{heading}</h2>
          <ol className="flex flex-col gap-3">
            {STEPS.map((step, index) => (
              <li key={step} className="flex gap-3 text-[0.9375rem] leading-snug">
                <span
                  aria-hidden="true"
                  className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground"
                >
                  {index + 1}
                </span>
                <span className="pt-0.5">{tt(step)}</span>
              </li>
            ))}
          </ol>
          <button
            type="button"
            onClick={onRefresh}
            className="mt-5 inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-primary px-5 text-base font-semibold text-primary-foreground shadow-lg active:opacity-80"
          >
            <RefreshCw aria-hidden="true" className="size-5" />
            {tt("Yenile")}
          </button>
        </section>
      </div>
    </main>
  );
}
