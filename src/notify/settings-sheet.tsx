import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { useWaiterScope } from "../session/use-waiter-scope";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { waiterMeQuery } from "./notify-queries";
import type { PushStatus } from "./push-subscription";
import { AlertSoundSwitch } from "./alert-sound-switch";
import { SettingsPanel, type SettingsVenue } from "./settings-panel";
import { useSettingsActions } from "./use-settings-actions";

export type SettingsSheetProps = {
  /** The workspace's venues, in its order. */
  restaurants: readonly SettingsVenue[];
  /** This device's push state; the workspace holds it, since a blocked one replaces the workspace. */
  pushStatus: PushStatus;
  onEnablePush: () => void;
  onClose: () => void;
};

/**
 * The waiter's settings sheet: language, this device's push state, the venues' notifications and
 * the device's alert sounds.
 */
export function SettingsSheet({ restaurants, pushStatus, onEnablePush, onClose }: SettingsSheetProps) {
  const { tt, pick, lang, setLocale } = useLanguage();
  const { base, ready } = useWaiterScope();
  const meQ = useQuery({ ...waiterMeQuery(base), enabled: ready });
  const { sendLanguage, setNotify, setAssignmentType } = useSettingsActions();
  useOverlay(true, onClose);

  return (
    <BottomSheet title={tt("Ayarlar")} onClose={onClose}>
      <SettingsPanel
        tt={tt}
        pick={pick}
        me={meQ.data}
        restaurants={restaurants}
        uiLang={lang}
        pushStatus={pushStatus}
        onSetLang={(code) => {
          setLocale(code);
          sendLanguage(code);
        }}
        onToggleNotify={setNotify}
        onSetType={setAssignmentType}
        onEnablePush={onEnablePush}
      />
      <AlertSoundSwitch tt={tt} />
    </BottomSheet>
  );
}
