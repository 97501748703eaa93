export type CardIconName = "users" | "clock" | "plus";

/**
 * A table card's small icon: one element painted through a mask (`card-icons.css`), decorative
 * like the text beside it. A floor draws a few per table, so each costs one node, not an SVG tree.
 */
export function CardIcon({ name, className = "" }: { name: CardIconName; className?: string }) {
  return <span aria-hidden="true" className={`card-icon card-icon-${name} ${className}`} />;
}
