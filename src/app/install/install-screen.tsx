import { Download, ExternalLink, Smartphone } from "lucide-react";
import { useLanguage } from "../../i18n/language-context";
import { openInChrome } from "./install-state";

export type InstallScreenProps = {
  installable: boolean;
  isIOS: boolean;
  isSamsungInternet: boolean;
  onInstall: () => void;
};

const IOS_STEPS = [
  "Safari alt çubuğundaki Paylaş düğmesine dokunun.",
  'Açılan menüde "Ana Ekrana Ekle" seçeneğini bulun.',
  'Sağ üstteki "Ekle" ile kurulumu tamamlayın.',
  "Ana ekrandaki yeni simgeden uygulamayı açın.",
];

const BROWSER_STEPS = [
  "Tarayıcının sağ üstündeki menü (⋮) düğmesine dokunun.",
  '"Uygulamayı yükle" veya "Ana ekrana ekle" seçeneğine dokunun.',
  "Kurulan uygulamayı ana ekrandan açın.",
];

const primaryButton =
  "inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-primary px-5 text-base font-semibold text-primary-foreground shadow-lg active:opacity-80";

/** A browser tab stops here until the client runs installed from the home screen. */
export function InstallScreen({ installable, isIOS, isSamsungInternet, onInstall }: InstallScreenProps) {
  const { tt } = useLanguage();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-bg px-6 pt-safe pb-safe text-text">
      <div className="flex w-full max-w-sm flex-col items-center py-10 text-center">
        <div className="mb-6 flex size-20 items-center justify-center rounded-3xl bg-primary text-primary-foreground shadow-xl">
          <Smartphone aria-hidden="true" className="size-10" />
        </div>
        <h1 className="text-2xl font-bold">{tt("Uygulamayı ana ekrana ekleyin")}</h1>
        <p className="mt-3 text-[0.9375rem] leading-relaxed text-muted">
          {tt(
            "Garson uygulamasını kullanmak için önce telefonunuza kurmanız gerekir. Kurulum sonrası daha hızlı açılır ve sipariş bildirimlerini alırsınız.",
          )}
        </p>
        <div className="mt-8 w-full">
          {isIOS ? (
            <StepsPanel heading={tt("iPhone / iPad için adımlar")} steps={IOS_STEPS.map(tt)} />
          ) : isSamsungInternet ? (
            <section className="rounded-2xl border border-line bg-card p-5 text-left">
              <p className="text-[0.9375rem] leading-relaxed">
                {tt(
                  'Kurulum için bu sayfayı Chrome tarayıcısında açın, ardından çıkan "Uygulamayı yükle" istemini onaylayın.',
                )}
              </p>
              <button type="button" onClick={openInChrome} className={`${primaryButton} mt-5`}>
                <ExternalLink aria-hidden="true" className="size-5" />
                {tt("Chrome'da aç ve kur")}
              </button>
            </section>
          ) : installable ? (
            <button type="button" onClick={onInstall} className={primaryButton}>
              <Download aria-hidden="true" className="size-5" />
              {tt("Ana ekrana ekle")}
            </button>
          ) : (
            <StepsPanel heading={tt("Kurulum adımları")} steps={BROWSER_STEPS.map(tt)} />
          )}
        </div>
      </div>
    </main>
  );
}

function StepsPanel({ heading, steps }: { heading: string; steps: string[] }) {
  return (
    <section aria-label={heading} className="rounded-2xl border border-line bg-card p-5 text-left">
      <h2 className="mb-4 text-base font-semibold">{heading}</h2>
      <ol className="flex flex-col gap-3">
        {steps.map((step, index) => (
          <li key={step} className="flex gap-3 text-[0.9375rem] leading-snug">
            <span
              aria-hidden="true"
              className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground"
            >
              {index + 1}
            </span>
            <span className="pt-0.5">{step}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
