/*
 * Draws one menu item as a single full-width button with a picture or icon, the name, the price
 * and a badge for what the cart already holds. The row keeps no state: item, count and currency
 * come in as props, and a tap hands the same item object back through onTap. An empty price text
 * or a count of 0 drops its element instead of leaving an empty one.
 */
import { CupSoda, Plus, UtensilsCrossed } from "lucide-react";
import { formatMoney } from "../i18n/format";
import { useLanguage } from "../i18n/language-context";
import { displayPrice, type MenuItem } from "./menu-record";

export type ItemRowProps = {
  item: MenuItem;
  /** How many of the item the cart holds, over all variants and options. */
  count: number;
  currency: string;
  onTap: (item: MenuItem) => void;
};

/** One product: picture, name, price ("~" when variants make it the lowest of several), cart badge. */
export function ItemRow({ item, count, currency, onTap }: ItemRowProps) {
  const { pick } = useLanguage();
  const price = displayPrice(item);
  // A null or non-finite price gives an empty text. The tilde depends on the item having variants
  // at all, so a single variant gets it too.
  const priceText =
    price !== null && Number.isFinite(price)
      ? `${item.variants.length > 0 ? "~" : ""}${formatMoney(price, currency)}`
      : "";
  // The plus sign is part of the one button, not a target of its own. The icons are hidden from
  // assistive technology and the picture has an empty alt, so the button is named by its text.
  return (
    <button
      type="button"
      onClick={() => onTap(item)}
      className="flex min-h-16 w-full items-center gap-3 rounded-2xl border border-line bg-card p-2 text-left active:bg-card-2"
    >
      {item.imageUrl ? (
        <img
          src={item.imageUrl}
          alt=""
          loading="lazy"
          className="size-12 shrink-0 rounded-xl bg-card-2 object-cover"
        />
      ) : (
        <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-card-2 text-muted">
          {item.itemKind === "drink" ? (
            <CupSoda aria-hidden="true" className="size-6" />
          ) : (
            <UtensilsCrossed aria-hidden="true" className="size-6" />
          )}
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="block font-medium break-words">{pick(item.name, "")}</span>
        {priceText ? <span className="block text-sm text-muted">{priceText}</span> : null}
      </span>
      <span className="relative flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary">
        <Plus aria-hidden="true" className="size-5" />
        {count > 0 ? (
          <span className="absolute -right-1 -top-1 flex min-w-5 items-center justify-center rounded-full bg-primary px-1 text-xs font-semibold text-primary-foreground">
            {count}
          </span>
        ) : null}
      </span>
    </button>
  );
}
