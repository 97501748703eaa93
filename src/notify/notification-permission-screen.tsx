import { BellOff, RefreshCw } from "lucide-react";
import type { Tt } from "../i18n/text-lookup";
import { Button } from "../ui/button";
import { FullScreenNotice, StepsPanel } from "../ui/full-screen-notice";

export type NotificationPermissionScreenProps = {
  tt: Tt;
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
  return (
    <FullScreenNotice
      tone="danger"
      icon={<BellOff aria-hidden="true" className="size-10" />}
      title={tt("Bildirim izni gerekli")}
      description={tt(
        "Garson uygulaması yeni sipariş ve çağrı bildirimleri için bildirim iznine ihtiyaç duyar. Devam etmek için bildirimlere izin verin.",
      )}
    >
      <StepsPanel heading={tt("Bildirim izni engellenmiş")} steps={STEPS.map(tt)}>
        <Button size="lg" onClick={onRefresh} className="mt-5 w-full text-base shadow-lg">
          <RefreshCw aria-hidden="true" className="size-5" />
          {tt("Yenile")}
        </Button>
      </StepsPanel>
    </FullScreenNotice>
  );
}
