/*
 * Renders the settings form from props alone: it holds no state, and every click or change goes
 * out through a callback. The language section marks the button whose code equals the current
 * interface language. The push section shows either a fixed notice or the enable button, depending
 * on the device's push status. The venue section derives its rows from the profile's assignments
 * and the venue list, then draws a checkbox and a group of type buttons for each row. What the
 * user sees changes only when the parent passes new props, so the parent must feed accepted
 * changes back in.
 */
import {
  ASSIGNMENT_TYPE_CAPTIONS,
  buildPreferenceRows,
  mayManageNotifications,
  typesForRow,
} from "./notify-preferences";
import type { PushStatus } from "./push-subscription";
import type { WaiterMe } from "./waiter-me-record";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";

/** What the settings read of a venue. */
export type SettingsVenue = { id: string; name: unknown; availableKinds: readonly string[] };

export type SettingsPanelProps = {
  tt: Tt;
  pick: PickText;
  /**
   * May be undefined, for instance until the profile query has data; the panel still renders then.
   */
  me: WaiterMe | undefined;
  restaurants: readonly SettingsVenue[];
  uiLang: string;
  pushStatus: PushStatus;
  onSetLang: (code: string) => void;
  /**
   * Gets the checkbox's requested new value, not the current one. The box itself stays bound to
   * the profile, so a request that fails leaves it as it was.
   */
  onToggleNotify: (restaurantId: string, notify: boolean) => void;
  /**
   * Also fires for the type already highlighted; nothing here filters out a repeated choice.
   */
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

/**
 * A status missing from this map, such as "off" or "unknown", gets the enable button instead of a
 * notice, so adding an entry also removes the button for that status. The texts are stored
 * untranslated and go through `tt` at render, because no lookup exists at module level.
 */
const PUSH_PANELS: Partial<Record<PushStatus, { text: string; tone: string }>> = {
  on: { text: "Bildirimler bu cihazda açık", tone: "border-success/40 bg-success/10 text-success" },
  denied: {
    text: "Bildirim izni engellendi. Cihaz/tarayıcı ayarlarından bu siteye bildirim izni verin.",
    tone: "border-danger/40 bg-danger/10 text-danger",
  },
  "ios-needs-install": {
    text: "iPhone/iPad’de bildirim almak için önce Paylaş → Ana Ekrana Ekle ile uygulamayı yükleyin.",
    tone: "border-warning/40 bg-warning/10 text-warning",
  },
  unsupported: {
    text: "Bu cihaz/tarayıcı bildirimi desteklemiyor.",
    tone: "border-line bg-bg text-muted",
  },
};

/**
 * Shared by the language and type buttons. It only changes the look; the pressed state is set
 * separately through `aria-pressed`, so both must be given the same condition.
 */
const chip = (active: boolean) =>
  `min-h-11 rounded-xl border px-3 font-medium disabled:cursor-not-allowed ${
    active ? "border-primary bg-primary/10 text-primary" : "border-line"
  }`;

/** The settings' content: language, this device's push state and the per-venue preferences. */
export function SettingsPanel({
  tt,
  pick,
  me,
  restaurants,
  uiLang,
  pushStatus,
  onSetLang,
  onToggleNotify,
  onSetType,
  onEnablePush,
}: SettingsPanelProps) {
  // A missing profile counts as one without assignments.
  const rows = buildPreferenceRows(me?.assignments ?? [], restaurants);
  // One answer covers the whole venue section: when false, each checkbox and type button is
  // disabled, the rows are dimmed and a note below says why.
  const mayManage = mayManageNotifications(me);
  const panel = PUSH_PANELS[pushStatus];

  return (
    <div className="flex flex-col gap-6">
      <section>
        <h3 className="mb-2 text-sm font-semibold">{tt("Uygulama dili")}</h3>
        <div className="grid grid-cols-2 gap-2">
          {LANGUAGES.map((language) => (
            <button
              key={language.code}
              type="button"
              lang={language.code}
              aria-pressed={language.code === uiLang}
              onClick={() => onSetLang(language.code)}
              className={chip(language.code === uiLang)}
            >
              {language.name}
            </button>
          ))}
        </div>
        <p className="mt-2 text-xs text-muted">{tt("Bildirimler de bu dilde gelir.")}</p>
      </section>

      <section>
        {panel ? (
          <p role="status" className={`rounded-xl border px-3 py-3 text-sm font-medium ${panel.tone}`}>
            {tt(panel.text)}
          </p>
        ) : (
          <Button size="lg" onClick={onEnablePush} className="w-full">
            {tt("Bu cihazda bildirimleri aç")}
          </Button>
        )}
      </section>

      <section>
        <h3 className="mb-2 text-sm font-semibold">{tt("Hangi restoranlardan bildirim")}</h3>
        {rows.length === 0 ? (
          <p className="text-sm text-muted">{tt("Atanmış restoranınız yok — tüm siparişleri görürsünüz.")}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {rows.map((row) => {
              // Undefined when the row's id matches none of the passed venues, so the uses below
              // must allow for that.
              const venue = restaurants.find((v) => v.id === row.restaurantId);
              // Falls back to the raw id, so the row and its checkbox still have a name.
              const caption = venue ? pick(venue.name) : row.restaurantId;
              // `||` makes any falsy type count as "both". An assignment of only `{ restaurantId:
              // "deniz", notify: true }`, if its row carries no type either, highlights "both"
              // rather than leaving no button pressed.
              const current = row.assignmentType || "both";
              return (
                <li
                  key={row.restaurantId}
                  aria-label={caption}
                  className={`rounded-xl border border-line p-3 ${mayManage ? "" : "opacity-60"}`}
                >
                  <label className="flex min-h-11 items-center gap-3 font-medium">
                    <input
                      type="checkbox"
                      className="size-5 accent-primary"
                      checked={row.notify}
                      disabled={!mayManage}
                      onChange={(event) => onToggleNotify(row.restaurantId, event.target.checked)}
                    />
                    <span className="min-w-0 flex-1 truncate">{caption}</span>
                  </label>
                  <div role="group" aria-label={tt("Bildirim türü")} className="mt-2 flex flex-wrap gap-2">
                    {typesForRow(venue?.availableKinds, current).map((type) => (
                      <button
                        key={type}
                        type="button"
                        aria-pressed={type === current}
                        disabled={!mayManage}
                        onClick={() => onSetType(row.restaurantId, type)}
                        className={chip(type === current)}
                      >
                        {tt(ASSIGNMENT_TYPE_CAPTIONS[type as keyof typeof ASSIGNMENT_TYPE_CAPTIONS] ?? type)}
                      </button>
                    ))}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        {mayManage ? null : (
          <p className="mt-2 text-xs text-muted">{tt("Bildirim ayarlarını yönetici belirler.")}</p>
        )}
      </section>
    </div>
  );
}
