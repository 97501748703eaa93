import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { UseQueryResult } from "@tanstack/react-query";
import { ArrowLeft, X } from "lucide-react";
import { toast } from "../ui/toasts";
import type { LocalizedText } from "../net/json";
import { useLanguage } from "../i18n/language-context";
import { stepBack, useOverlay } from "../ui/back-stack";
import { confirm } from "../ui/confirm";
import { useModal } from "../ui/modal-focus";
import { errorText } from "../ui/error-text";
import { ErrorView, LoadingView } from "../ui/state-views";
import {
  addToCart,
  buildOrderBody,
  cartTotals,
  countByItem,
  isOutOfService,
  setLineNote,
  setLineQuantity,
  type Cart,
  type CartLine,
  type ChosenModifier,
  type OrderRequestBody,
} from "./cart";
import { restoreLine } from "./cart-undo";
import { readStoredCart, removeStoredCart, writeStoredCart, type StoredCart } from "./cart-store";
import { cartForSession, isSessionGone } from "./cart-session";
import { CartBar, CartView, SendButton, useCountText } from "./cart-view";
import { useKeyboardViewport } from "./keyboard-viewport";
import { MenuBrowser } from "./menu-browser";
import { needsPicker, type ItemVariant, type MenuData, type MenuItem } from "./menu-record";
import { OptionPickerSheet } from "./option-picker-sheet";
import { cartFingerprint, keyForSend, pendingAfterFailure, type PendingSend } from "./send-attempt";
import { useMenuBoundary } from "./use-menu-boundary";
import { Button } from "../ui/button";

const SESSION_GONE = "Bu masa başka bir cihazda kapatıldı; sipariş gönderilmedi.";
const CART_OF_ENDED_SESSION = "Önceki adisyonun gönderilmemiş sepeti silindi";

/** The table as the sheet reads it. */
export type OrderEntryTable = {
  id: string;
  shortCode: string;
  label: string;
  labelI18n: LocalizedText | null;
};

export type MenuQueryState = Pick<
  UseQueryResult<MenuData>,
  "data" | "isPending" | "isError" | "status" | "fetchStatus" | "dataUpdatedAt" | "refetch"
>;

export type OrderEntrySheetProps = {
  table: OrderEntryTable;
  currency: string;
  menuQ: MenuQueryState;
  /** Whose device storage the unsent cart is kept under. */
  cartOwner: string;
  /** The table's session (bill) the sheet takes the order for; null when it is not known. */
  sessionId?: string | null;
  /** Posts the order; rejects with the failure. */
  send: (body: OrderRequestBody) => Promise<void>;
  /** A send is on its way. */
  sending: boolean;
  /**
   * After the platform refused the order because its session ended: the table's session now
   * (null: the table is free), with the shift's data refreshed; rejects when it cannot be told.
   */
  readCurrentSession?: () => Promise<string | null>;
  onClose: () => void;
  onSent: () => void;
};

const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The full-screen add-order sheet: the table's menu, the cart and its one-press submission.
 * The cart is kept on the device per table until it is sent or discarded.
 */
export function OrderEntrySheet({
  table,
  currency,
  menuQ,
  cartOwner,
  sessionId: openedFor = null,
  send,
  sending,
  readCurrentSession,
  onClose,
  onSent,
}: OrderEntrySheetProps) {
  const { tt, pick } = useLanguage();
  const [kept] = useState(() => cartForSession(readStoredCart(cartOwner, table.id), openedFor));
  const restored: StoredCart | null = kept.cart;
  // The session the cart is for: the one the sheet opened for, or the one the waiter chose to
  // send to after that one ended.
  const [sessionId, setSessionId] = useState<string | null>(restored?.sessionId ?? openedFor);
  const [lines, setLines] = useState<Cart>(restored?.lines ?? []);
  const [orderNote, setOrderNote] = useState(restored?.orderNote ?? "");
  const [pending, setPending] = useState<PendingSend | null>(restored?.pending ?? null);
  const [mode, setMode] = useState<"browse" | "cart">("browse");
  const sendInFlight = useRef(false);
  const [searchFocused, setSearchFocused] = useState(false);
  const [pickerItem, setPickerItem] = useState<MenuItem | null>(null);
  const keyboard = useKeyboardViewport();

  // The cart as it is now, for a send that finishes after the sheet changed or closed.
  const latest = useRef({ lines, orderNote });
  useEffect(() => {
    latest.current = { lines, orderNote };
  });
  const finished = useRef(false);

  useEffect(() => {
    if (!finished.current) writeStoredCart(cartOwner, table.id, { lines, orderNote, pending, sessionId });
  }, [cartOwner, table.id, lines, orderNote, pending, sessionId]);

  const droppedLines = kept.droppedLines;
  useEffect(() => {
    // The id keeps it to one toast however often the sheet is drawn.
    if (droppedLines) toast.message(tt(CART_OF_ENDED_SESSION), { id: `cart-dropped-${table.id}` });
  }, [droppedLines, table.id, tt]);

  const data = menuQ.data;
  const menuReady = data !== undefined && !menuQ.isError;
  const orderableIds = data?.orderableIds ?? NO_IDS;
  const outOfService = useMemo(
    () => new Set(lines.filter((line) => isOutOfService(line, menuReady, orderableIds)).map((l) => l.key)),
    [lines, menuReady, orderableIds],
  );
  const totals = useMemo(
    () => cartTotals(lines, (line) => outOfService.has(line.key)),
    [lines, outOfService],
  );
  const counts = useMemo(() => countByItem(lines), [lines]);
  const headerCount = useCountText(totals.itemCount, totals.sendableTotal, currency);

  const refetch = menuQ.refetch;
  const refetchMenu = useCallback(() => void refetch(), [refetch]);
  useMenuBoundary(data?.nextBoundarySeconds ?? null, refetchMenu, [
    data,
    menuQ.status,
    menuQ.fetchStatus,
    menuQ.dataUpdatedAt,
  ]);

  const discard = () => {
    finished.current = true;
    removeStoredCart(cartOwner, table.id);
    onClose();
  };

  useOverlay(true, onClose, () => {
    if (totals.itemCount === 0) return undefined;
    void confirm({
      message: "Kaydedilmemiş değişiklikleriniz var. Yine de çıkmak istiyor musunuz?",
      tone: "danger",
    }).then((yes) => {
      if (yes) discard();
    });
    return "keep";
  });

  // Escape asks the same as the system back: with items in the cart, whether to leave them.
  const sheetRef = useRef<HTMLDivElement>(null);
  useModal(sheetRef, { onEscape: stepBack });

  const guardLeave = totals.itemCount > 0;
  useEffect(() => {
    if (!guardLeave) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [guardLeave]);

  function add(item: MenuItem, variant: ItemVariant | null, options: ChosenModifier[]) {
    setLines((cart) => addToCart(cart, item, variant, options, (name) => pick(name, "")));
  }

  function tapItem(item: MenuItem) {
    if (needsPicker(item)) setPickerItem(item);
    else add(item, null, []);
  }

  function setQuantity(key: string, qty: number) {
    const next = setLineQuantity(lines, key, qty);
    setLines(next);
    if (next.length === 0) setMode("browse");
    const index = lines.findIndex((line) => line.key === key);
    const removed = lines[index];
    if (removed && next.length < lines.length) offerUndo(removed, index);
  }

  // The minus on a line of one takes it out; the toast can bring it back, note and all.
  const undoToast = useRef<string | number | null>(null);
  useEffect(
    () => () => {
      if (undoToast.current !== null) toast.dismiss(undoToast.current);
    },
    [],
  );
  function offerUndo(line: CartLine, index: number) {
    const name = pick(line.item.name, "");
    const variant = line.variantLabel ? pick(line.variantLabel, "") : "";
    const title = variant ? `${name} · ${variant}` : name;
    undoToast.current = toast.message(tt("{name} sepetten çıkarıldı").replace("{name}", title), {
      action: {
        label: tt("Geri al"),
        onClick: () => setLines((cart) => restoreLine(cart, line, index)),
      },
    });
  }

  async function sendOrder() {
    // Two taps in the same moment both get here before "sending" shows: the second would take a
    // new idempotency key and make a second order.
    if (sendInFlight.current) return;
    sendInFlight.current = true;
    try {
      await sendOnce();
    } finally {
      sendInFlight.current = false;
    }
  }

  async function sendOnce(forSession: string | null = sessionId): Promise<void> {
    const sendable = lines.filter((line) => !outOfService.has(line.key));
    if (sendable.length === 0) {
      toast.error(tt("Sepetteki ürünlerin tümü servis saati dışında — sipariş verilemez."));
      return;
    }
    if (sendable.length < lines.length) {
      const yes = await confirm(
        "Bazı ürünler servis saati dışında olduğundan gönderilmeyecek. Kalan ürünlerin siparişini onaylıyor musunuz?",
      );
      if (!yes) return;
    }
    // The key stands for the body it carries: the platform refuses a known key with another body.
    const attempt = keyForSend(pending, cartFingerprint(sendable, orderNote, forSession));
    // Kept before the request leaves: a phone killed mid-send must not lose the key.
    setPending(attempt);
    setSessionId(forSession);
    writeStoredCart(cartOwner, table.id, { lines, orderNote, pending: attempt, sessionId: forSession });
    let sessionGone = false;
    try {
      await send(buildOrderBody(sendable, orderNote, attempt.key, forSession));
      finished.current = true;
      removeStoredCart(cartOwner, table.id);
      toast.success(tt("Sipariş gönderildi"));
      onSent();
    } catch (error) {
      const next = pendingAfterFailure(attempt, error);
      setPending(next);
      if (!finished.current)
        writeStoredCart(cartOwner, table.id, { ...latest.current, pending: next, sessionId: forSession });
      sessionGone = isSessionGone(error, forSession);
      toast.error(sessionGone ? tt(SESSION_GONE) : errorText(error, tt, "Sipariş gönderilemedi"));
    }
    if (sessionGone) await offerNewSession();
  }

  // The bill this cart was for was closed elsewhere: the cart stays, and the waiter may send it
  // to the table as it is now (a new bill, or the one opened since) after one more question.
  async function offerNewSession(): Promise<void> {
    if (!readCurrentSession) return;
    let current: string | null;
    try {
      current = await readCurrentSession();
    } catch {
      return;
    }
    const yes = await confirm({
      message:
        current === null
          ? "Masa şu an boş. Yeni bir adisyon açılıp aynı sepet gönderilsin mi?"
          : "Masada yeni bir adisyon açık. Aynı sepet bu adisyona gönderilsin mi?",
      confirmText: current === null ? "Yeni adisyonla gönder" : "Bu adisyona gönder",
    });
    if (yes && !finished.current) await sendOnce(current);
  }

  let body;
  if (mode === "cart") {
    body = (
      <CartView
        lines={lines}
        currency={currency}
        outOfService={outOfService}
        orderNote={orderNote}
        onSetQuantity={setQuantity}
        onSetNote={(key, note) => setLines((cart) => setLineNote(cart, key, note))}
        onSetOrderNote={setOrderNote}
      />
    );
  } else if (table.shortCode === "") {
    body = (
      <ErrorView
        title="Bu masanın QR kodu henüz üretilmedi — Masalar sayfasından oluşturun."
        onRetry={refetchMenu}
      />
    );
  } else if (menuQ.isPending) {
    body = <LoadingView label="Menü yükleniyor..." />;
  } else if (menuQ.isError || !data || data.menus.length === 0) {
    body = <ErrorView title="Menü yüklenemedi" onRetry={refetchMenu} />;
  } else {
    body = (
      <MenuBrowser
        menus={data.menus}
        allItems={data.allItems}
        counts={counts}
        currency={currency}
        onTapItem={tapItem}
        onSearchFocusChange={setSearchFocused}
      />
    );
  }

  const tableName = pick(table.labelI18n, "") || table.label;
  return (
    <div
      ref={sheetRef}
      role="dialog"
      aria-modal="true"
      aria-label={tt(mode === "cart" ? "Sepet" : "Sipariş Ekle")}
      className="fixed inset-x-0 top-[var(--notice-inset,0px)] bottom-0 z-40 flex flex-col bg-bg text-text outline-none"
      style={keyboard ? { top: keyboard.top, height: keyboard.height, bottom: "auto" } : undefined}
    >
      <header className="flex items-center gap-2 border-b border-line bg-card px-2 pb-2 pt-[calc(env(safe-area-inset-top,0px)+0.5rem)]">
        {mode === "cart" ? (
          <button
            type="button"
            aria-label={tt("Ürünlere dön")}
            onClick={() => setMode("browse")}
            className="flex size-11 items-center justify-center rounded-full"
          >
            <ArrowLeft aria-hidden="true" className="size-5" />
          </button>
        ) : (
          <button
            type="button"
            aria-label={tt("Kapat")}
            onClick={onClose}
            className="flex size-11 items-center justify-center rounded-full"
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        )}
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{tt(mode === "cart" ? "Sepet" : "Sipariş Ekle")}</h2>
          <p className="truncate text-xs text-muted">{mode === "cart" ? headerCount : tableName}</p>
        </div>
      </header>
      {body}
      {mode === "cart" ? (
        <footer className="flex flex-col gap-2 border-t border-line bg-card p-3 pb-safe-3">
          <SendButton totals={totals} currency={currency} sending={sending} onSend={() => void sendOrder()} />
          <Button variant="secondary" onClick={() => setMode("browse")}>
            {tt("Sepeti kapat")}
          </Button>
        </footer>
      ) : totals.itemCount > 0 && !searchFocused ? (
        <footer className="border-t border-line bg-card p-3 pb-safe-3">
          <CartBar totals={totals} currency={currency} onOpen={() => setMode("cart")} />
        </footer>
      ) : null}
      {pickerItem ? (
        <OptionPickerSheet
          item={pickerItem}
          currency={currency}
          onClose={() => setPickerItem(null)}
          onAdd={(variant, options) => {
            add(pickerItem, variant, options);
            setPickerItem(null);
          }}
        />
      ) : null}
    </div>
  );
}
