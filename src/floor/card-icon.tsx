import type { ReactElement } from "react";

export type CardIconName = "users" | "clock" | "plus";

// The icon set's users, clock and plus drawings, made once: a card draws them as they are, without
// the icon set's component building the same tree again at every render. Inline, not an image: each
// distinct picture in a style sheet is a document of its own for the browser to build at the first
// frame, which cost the floor's first frame more than these few nodes per card.
const SHAPES: Record<CardIconName, ReactElement> = {
  users: (
    <>
      <path d="M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2" />
      <path d="M16 3.128a4 4 0 0 1 0 7.744" />
      <path d="M22 21v-2a4 4 0 0 0-3-3.87" />
      <circle cx="9" cy="7" r="4" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 6v6l4 2" />
    </>
  ),
  plus: (
    <>
      <path d="M5 12h14" />
      <path d="M12 5v14" />
    </>
  ),
};

/** A table card's small icon, in the text's colour, decorative like the text beside it. */
export function CardIcon({ name, className = "" }: { name: CardIconName; className?: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={`shrink-0 ${className}`}
    >
      {SHAPES[name]}
    </svg>
  );
}
