import { useLanguage } from "../i18n/language-context";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { useSettingsActions } from "./use-settings-actions";

/** The waiter's settings sheet: it reads and sends its own settings. */
export type SettingsSheetProps = { onClose: () => void };

// Each language is captioned in its own name, never translated.
const LANGUAGES = [
  { code: "tr", name: "Türkçe" },
  { code: "en", name: "English" },
  { code: "ru", name: "Русский" },
  { code: "de", name: "Deutsch" },
] as const;

/** The waiter's settings: for now the interface language. */
export function SettingsSheet({ onClose }: SettingsSheetProps) {
  const { tt, lang: uiLang, setLocale } = useLanguage();
  const { sendLanguage } = useSettingsActions();
  useOverlay(true, onClose);
  const onSetLang = (code: string) => {
    setLocale(code);
    sendLanguage(code);
  };
  return (
    <BottomSheet title={tt("Ayarlar")} onClose={onClose}>
      <h3 className="mb-2 text-sm font-semibold">{tt("Uygulama dili")}</h3>
      <div className="grid grid-cols-2 gap-2">
        {LANGUAGES.map((language) => (
          <button
            key={language.code}
            type="button"
            aria-pressed={language.code === uiLang}
            onClick={() => onSetLang(language.code)}
            className={`min-h-11 rounded-xl border px-3 font-medium ${
              language.code === uiLang ? "border-primary bg-primary/10 text-primary" : "border-line"
            }`}
          >
            {language.name}
          </button>
        ))}
      </div>
      <p className="mt-2 text-xs text-muted">{tt("Bildirimler de bu dilde gelir.")}</p>
    </BottomSheet>
  );
}
