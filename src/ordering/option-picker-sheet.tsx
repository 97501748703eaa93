/*
 * Lets the user choose one variant and any modifier options of a menu item, then hands the result
 * to onAdd. Only the variant key and the tapped option keys are state; the variant, options,
 * completeness and total are worked out from them on each render by the functions of option-rule.
 * The choice ends in one of two ways: a tap on a variant when the item has no modifier groups, or
 * the button at the foot in the other cases. The sheet does not close itself after adding, so the
 * parent must unmount it.
 */
import { useState } from "react";
import { Check, Plus } from "lucide-react";
import { formatMoney } from "../i18n/format";
import { useLanguage } from "../i18n/language-context";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import type { ChosenModifier } from "./cart";
import type { ItemVariant, MenuItem } from "./menu-record";
import { Button } from "../ui/button";
import {
  chosenOptions,
  chosenVariant,
  isIncomplete,
  isMandatory,
  pickerTotal,
  tapOption,
  type Selections,
} from "./option-rule";

export type OptionPickerSheetProps = {
  item: MenuItem;
  currency: string;
  /**
   * Leaves without adding anything; it is handed both to the overlay registration and to the
   * BottomSheet.
   */
  onClose: () => void;
  /**
   * The variant is null for an item without variants, and options is empty when a variant tap ends
   * the choice. Options arrive in the item's group order.
   */
  onAdd: (variant: ItemVariant | null, options: ChosenModifier[]) => void;
};

/**
 * Shared by variant and option rows. Both states keep a border and change only its colour and the
 * background, so a row does not change size when it is picked.
 */
const choiceClass = (selected: boolean) =>
  `flex min-h-11 w-full items-center gap-2 rounded-xl border px-3 py-2 text-left ${
    selected ? "border-primary bg-primary/10" : "border-line"
  }`;

/** Variant and options of one item, within each group's limits; nothing but the variant is preselected. */
export function OptionPickerSheet({ item, currency, onClose, onAdd }: OptionPickerSheetProps) {
  const { tt, pick } = useLanguage();
  // Read only on mount. If another item were shown in the same instance, an old key with no match
  // would fall back to that item's first variant through chosenVariant.
  const [variantKey, setVariantKey] = useState(item.variants[0]?.key ?? "");
  // A group has no entry until its first tap, so readers treat a missing entry as an empty list.
  const [selections, setSelections] = useState<Selections>({});

  const variant = chosenVariant(item, variantKey);
  const options = chosenOptions(item, selections);
  // Covers only the minimums, and disables the foot button. The maximums are held earlier, by
  // tapOption, at the moment of the tap.
  const incomplete = isIncomplete(item, selections);
  // With a variant of 60 and an option of 5 this is 65, whatever the item's own price. An option
  // with a negative price lowers it too, though its row shows no price.
  const total = pickerTotal(item, variant, options);
  // Together with hasVariants this picks the way to finish. Variants without groups need no foot
  // button, as each row adds at once; an item with neither still gets the button.
  const hasGroups = item.modifierGroups.length > 0;
  const hasVariants = item.variants.length > 0;

  // Passes on the tapped variant itself, because the variant computed in this render still
  // reflects the earlier choice.
  function tapVariant(v: ItemVariant) {
    // With nothing else to choose, the variant is the whole choice.
    if (!hasGroups) onAdd(v, []);
    else setVariantKey(v.key);
  }

  // The top-most overlay while open: the system back (and Escape) closes the picker and keeps the
  // cart; only a back from the add-order sheet itself asks about leaving it.
  useOverlay(true, onClose);

  return (
    <BottomSheet title={pick(item.name, "")} onClose={onClose}>
      <div className="flex flex-col gap-5">
        {hasVariants ? (
          <section className="flex flex-col gap-2">
            <h3 className="text-sm font-semibold text-muted">{tt("Seçenek")}</h3>
            {item.variants.map((v, index) => {
              // Compared by object, which works because chosenVariant returns an element of this
              // same list. Without groups no row is marked, since a tap adds instead of selecting.
              const selected = hasGroups && v === variant;
              return (
                <button
                  key={`${v.key}-${index}`}
                  type="button"
                  aria-pressed={hasGroups ? selected : undefined}
                  onClick={() => tapVariant(v)}
                  className={choiceClass(selected)}
                >
                  <span className="min-w-0 flex-1 break-words">{pick(v.label, "")}</span>
                  {v.price !== null ? (
                    <span className="text-sm text-muted">{formatMoney(v.price, currency)}</span>
                  ) : null}
                  {!hasGroups ? <Plus aria-hidden="true" className="size-4 text-primary" /> : null}
                  {selected ? <Check aria-hidden="true" className="size-4 text-primary" /> : null}
                </button>
              );
            })}
          </section>
        ) : null}
        {item.modifierGroups.map((group, groupIndex) => {
          // Used for drawing only; the click handler reads the current state afresh.
          const selection = selections[group.key] ?? [];
          return (
            <section key={`${group.key}-${groupIndex}`} className="flex flex-col gap-2">
              <h3 className="text-sm font-semibold text-muted">
                {pick(group.label, "")}
                {isMandatory(group) ? <span className="text-danger">{" *"}</span> : null}
              </h3>
              {group.options.map((option, index) => {
                // The tap below uses the updater form, so two quick taps build on each other
                // instead of both starting from this render's list. Rows stay enabled at the
                // limit, and tapOption then returns the same keys.
                const selected = selection.includes(option.key);
                return (
                  <button
                    key={`${option.key}-${index}`}
                    type="button"
                    aria-pressed={selected}
                    onClick={() =>
                      setSelections((current) => ({
                        ...current,
                        [group.key]: tapOption(current[group.key] ?? [], group, option.key),
                      }))
                    }
                    className={choiceClass(selected)}
                  >
                    <span className="min-w-0 flex-1 break-words">{pick(option.label, "")}</span>
                    {option.price !== null && option.price > 0 ? (
                      <span className="text-sm text-muted">+{formatMoney(option.price, currency)}</span>
                    ) : null}
                    {selected ? <Check aria-hidden="true" className="size-4 text-primary" /> : null}
                  </button>
                );
              })}
            </section>
          );
        })}
        {hasGroups || !hasVariants ? (
          // Held at the sheet's foot, so "Ekle" stays on screen however long the choices run.
          <div className="sticky bottom-0 -mx-4 -mb-4 border-t border-line bg-card px-4 py-3">
            <Button
              size="lg"
              disabled={incomplete}
              onClick={() => onAdd(hasVariants ? variant : null, options)}
              className="w-full"
            >
              <Plus aria-hidden="true" className="size-5" />
              {tt("Ekle")}
              {total > 0 ? ` · ${formatMoney(total, currency)}` : ""}
            </Button>
          </div>
        ) : null}
      </div>
    </BottomSheet>
  );
}
