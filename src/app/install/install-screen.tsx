/*
 * Draws a full-screen notice with a fixed title and reason, and below them one way to install. The
 * flags are checked in a fixed order: iOS gets written steps, Samsung Internet a button that opens
 * Chrome, a held offer a button that calls `onInstall`, and any other browser the steps for its
 * menu. The component keeps no install state: the caller supplies the flags and carries out the
 * install.
 */
import { Download, ExternalLink, Smartphone } from "lucide-react";
import { useLanguage } from "../../i18n/language-context";
import { Button } from "../../ui/button";
import { FullScreenNotice, StepsPanel } from "../../ui/full-screen-notice";
import { openInChrome } from "./install-state";

/**
 * The flags may be true together, and the order of the checks decides. With `isSamsungInternet`
 * and `installable` both true, the Chrome button is drawn and `onInstall` is not used.
 */
export type InstallScreenProps = {
  installable: boolean;
  isIOS: boolean;
  isSamsungInternet: boolean;
  onInstall: () => void;
};

/**
 * Kept in Turkish and translated while drawing, since `tt` comes from a hook and cannot be called
 * at module level.
 */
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

const MAIN_ACTION = "w-full text-base shadow-lg";

/** A browser tab stops here until the client runs installed from the home screen. */
export function InstallScreen({ installable, isIOS, isSamsungInternet, onInstall }: InstallScreenProps) {
  const { tt } = useLanguage();
  return (
    <FullScreenNotice
      icon={<Smartphone aria-hidden="true" className="size-10" />}
      title={tt("Uygulamayı ana ekrana ekleyin")}
      description={tt(
        "Garson uygulamasını kullanmak için önce telefonunuza kurmanız gerekir. Kurulum sonrası daha hızlı açılır ve sipariş bildirimlerini alırsınız.",
      )}
    >
      {isIOS ? (
        <StepsPanel heading={tt("iPhone / iPad için adımlar")} steps={IOS_STEPS.map(tt)} />
      ) : isSamsungInternet ? (
        <section className="rounded-2xl border border-line bg-card p-5 text-left">
          <p className="text-[15px] leading-relaxed">
            {tt(
              'Kurulum için bu sayfayı Chrome tarayıcısında açın, ardından çıkan "Uygulamayı yükle" istemini onaylayın.',
            )}
          </p>
          <Button size="lg" onClick={openInChrome} className={`${MAIN_ACTION} mt-5`}>
            <ExternalLink aria-hidden="true" className="size-5" />
            {tt("Chrome'da aç ve kur")}
          </Button>
        </section>
      ) : installable ? (
        <Button size="lg" onClick={onInstall} className={MAIN_ACTION}>
          <Download aria-hidden="true" className="size-5" />
          {tt("Ana ekrana ekle")}
        </Button>
      ) : (
        <StepsPanel heading={tt("Kurulum adımları")} steps={BROWSER_STEPS.map(tt)} />
      )}
    </FullScreenNotice>
  );
}
