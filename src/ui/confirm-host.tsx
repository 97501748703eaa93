/*
 * Turns confirm calls into a dialog and its answer back into a boolean. While mounted, the host is
 * the attached handler: each request gets a promise, whose resolver waits in a ref while state
 * draws the dialog. Buttons and keys lead to `answer`, which settles the promise and hides the
 * dialog. A replaced request and an unmount settle it with no, so that a caller is not left
 * waiting.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { useLanguage } from "../i18n/language-context";
import { attachConfirmHost, type ConfirmRequest } from "./confirm";
import { useModal } from "./modal-focus";
import { lockScroll, unlockScroll } from "./scroll-lock";
import { Button } from "./button";

type Pending = { id: number; request: ConfirmRequest; resolve: (answer: boolean) => void };

/** Shows one confirm request at a time, above everything else; placed once by the frame. */
export function ConfirmHost() {
  const [shown, setShown] = useState<Pending | null>(null);
  // The request being answered, readable from listeners without waiting for a render.
  const pendingRef = useRef<Pending | null>(null);
  // Counts up for the host's lifetime, so two requests with the same text still get different
  // keys.
  const lastIdRef = useRef(0);

  const answer = useCallback((value: boolean) => {
    const pending = pendingRef.current;
    if (!pending) return;
    // Cleared before resolving, so a second answer to the same request, say a key press right
    // after a click, finds nothing and returns.
    pendingRef.current = null;
    setShown(null);
    pending.resolve(value);
  }, []);

  useEffect(() => {
    const detach = attachConfirmHost(
      (request) =>
        new Promise<boolean>((resolve) => {
          // A replaced request is answered no: every caller treats no as "do nothing".
          pendingRef.current?.resolve(false);
          lastIdRef.current += 1;
          const next = { id: lastIdRef.current, request, resolve };
          pendingRef.current = next;
          setShown(next);
        }),
    );
    return () => {
      // Detached first, so later confirm calls fall to the platform box and not to a host that can
      // no longer draw.
      detach();
      pendingRef.current?.resolve(false);
      pendingRef.current = null;
    };
  }, []);

  if (!shown) return null;
  // A fresh dialog per request, so the focus moves to the new confirm button.
  return <ConfirmDialog key={shown.id} request={shown.request} onAnswer={answer} />;
}

type ConfirmDialogProps = { request: ConfirmRequest; onAnswer: (answer: boolean) => void };

function ConfirmDialog({ request, onAnswer }: ConfirmDialogProps) {
  const { tt } = useLanguage();
  const titleId = useId();
  const messageId = useId();
  const confirmRef = useRef<HTMLButtonElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  useModal(backdropRef, { onEscape: () => onAnswer(false), initialFocus: () => confirmRef.current });

  // Scroll lock and key listener live as long as the dialog, because `onAnswer` keeps its identity
  // across renders; a fresh function each time would unlock and relock the page.
  useEffect(() => {
    lockScroll();
    // Enter and Escape answer wherever the focus is, so their usual effect is suppressed.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        onAnswer(false);
      } else if (event.key === "Enter") {
        // Without this, Enter with the focus on the cancel button would also click it.
        event.preventDefault();
        event.stopPropagation();
        onAnswer(true);
      }
    };
    // Capturing on the window runs this before handlers further down the tree, and stopping the
    // event here keeps the key from reaching them. The removal must pass the same `true`, or the
    // listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      unlockScroll();
    };
  }, [onAnswer]);

  const isDanger = request.tone === "danger";
  return (
    <div
      ref={backdropRef}
      className="fixed inset-0 z-[100] flex items-center justify-center bg-black/60 p-5 backdrop-blur-sm"
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={request.title ? titleId : messageId}
        aria-describedby={request.title ? messageId : undefined}
        className="w-full max-w-sm animate-confirm-in rounded-2xl border border-line bg-card p-5 text-text shadow-2xl"
      >
        {request.title ? (
          <h2 id={titleId} className="mb-2 text-lg font-semibold">
            {tt(request.title)}
          </h2>
        ) : null}
        <p id={messageId} className="text-[0.9375rem] leading-relaxed whitespace-pre-line text-muted">
          {tt(request.message)}
        </p>
        <div className="mt-5 flex gap-3">
          <Button variant="secondary" onClick={() => onAnswer(false)} className="flex-1 bg-card-2 text-sm">
            {tt(request.cancelText ?? "Vazgeç")}
          </Button>
          <Button
            ref={confirmRef}
            variant={isDanger ? "danger" : "primary"}
            data-tone={isDanger ? "danger" : "primary"}
            onClick={() => onAnswer(true)}
            className="flex-1 text-sm"
          >
            {tt(request.confirmText ?? "Onayla")}
          </Button>
        </div>
      </div>
    </div>
  );
}
