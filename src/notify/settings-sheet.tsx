import { BottomSheet } from "../ui/bottom-sheet";
import type { WaiterMe } from "./waiter-me-record";

/** What the sheet reads of a venue. */
export type SettingsVenue = { id: string; name: unknown; availableKinds: readonly string[] };

export type PushStatus = "unknown" | "on" | "off" | "denied" | "ios-needs-install" | "unsupported";

export type SettingsSheetProps = {
  tt: (text: string) => string;
  pick: (value: unknown, fallback?: string) => string;
  me: WaiterMe | undefined;
  restaurants: readonly SettingsVenue[];
  uiLang: string;
  pushStatus: PushStatus;
  onClose: () => void;
  onSetLang: (code: string) => void;
  onToggleNotify: (restaurantId: string, notify: boolean) => void;
  onSetType: (restaurantId: string, assignmentType: string) => void;
  onEnablePush: () => void;
};

// Each language is captioned in its own name, never translated.
const LANGUAGES = [
  { code: "tr", name: "Türkçe" },
  { code: "en", name: "English" },
  { code: "ru", name: "Русский" },
  { code: "de", name: "Deutsch" },
] as const;

/** The waiter's settings: for now the interface language. */
export function SettingsSheet({ tt, uiLang, onClose, onSetLang }: SettingsSheetProps) {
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
