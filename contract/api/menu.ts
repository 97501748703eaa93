import { Type, type Static } from "@sinclair/typebox";
import { LocalizedSchema, Nullable } from "./common.ts";

// GET /api/q/{shortCode}/menu: a table's public menu, only what can be ordered now.

export const ItemVariantSchema = Type.Object({
  key: Type.String(),
  label: Nullable(LocalizedSchema),
  price: Nullable(Type.Number()),
});
export type ItemVariant = Static<typeof ItemVariantSchema>;

export const ModifierOptionSchema = Type.Object({
  key: Type.String(),
  label: Nullable(LocalizedSchema),
  price: Nullable(Type.Number()),
});
export type ModifierOption = Static<typeof ModifierOptionSchema>;

export const ModifierGroupSchema = Type.Object({
  key: Type.String(),
  label: Nullable(LocalizedSchema),
  required: Type.Boolean(),
  /** 0 when not given. */
  min: Type.Number(),
  /** Null: not given (see the option-group rule). */
  max: Nullable(Type.Number()),
  options: Type.Array(ModifierOptionSchema),
});
export type ModifierGroup = Static<typeof ModifierGroupSchema>;

export const MenuItemSchema = Type.Object({
  /** As text; a menu may send numbers, which the client reads as their text. */
  id: Type.String(),
  name: Nullable(LocalizedSchema),
  price: Nullable(Type.Number()),
  /** Absent or empty: the item has no picture. */
  imageUrl: Type.Optional(Type.String()),
  /** "drink" for drinks; anything else counts as food. */
  itemKind: Type.String(),
  variants: Type.Array(ItemVariantSchema),
  modifierGroups: Type.Array(ModifierGroupSchema),
});
export type MenuItem = Static<typeof MenuItemSchema>;

export const MenuCategorySchema = Type.Object({
  id: Type.String(),
  name: Nullable(LocalizedSchema),
  items: Type.Array(MenuItemSchema),
});
export type MenuCategory = Static<typeof MenuCategorySchema>;

export const MenuSchema = Type.Object({
  id: Type.String(),
  name: Nullable(LocalizedSchema),
  tabLabel: Nullable(LocalizedSchema),
  categories: Type.Array(MenuCategorySchema),
});
export type Menu = Static<typeof MenuSchema>;

export const MenuPayloadSchema = Type.Object({
  restaurant: Type.Object({ id: Type.String(), name: Nullable(LocalizedSchema) }),
  menus: Type.Array(MenuSchema),
  /** Seconds until the set of orderable items next changes; absent when it never does. */
  nextBoundarySeconds: Type.Optional(Type.Number()),
});
export type MenuPayload = Static<typeof MenuPayloadSchema>;

export const MenuParamsSchema = Type.Object({ code: Type.String() });
export type MenuParams = Static<typeof MenuParamsSchema>;

/** GET /api/q/lookup?table=&venue=: a table's code by its label (staff, or the browser tests). */
export const TableLookupQuerySchema = Type.Object({
  table: Type.Optional(Type.String()),
  venue: Type.Optional(Type.String()),
});
export type TableLookupQuery = Static<typeof TableLookupQuerySchema>;

export const TableLookupSchema = Type.Object({
  shortCode: Type.String(),
  tableId: Type.String(),
  tableLabel: Type.String(),
  restaurantId: Type.String(),
});
export type TableLookup = Static<typeof TableLookupSchema>;
