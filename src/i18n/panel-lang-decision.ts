import { isUiLang, type UiLang } from "./interface-languages";

export type PanelLangUser<Id> = { id: Id; panelLang?: unknown };

export type PanelLangDecision<Id> = {
  /** The user id to remember from now on (null: none). */
  rememberedId: Id | null;
  /** The language to switch to, or null to leave the current one. */
  adopt: UiLang | null;
};

/**
 * Whether the profile's panel language replaces the local choice: once per signed-in user, so a
 * language the waiter picks later is not overridden by a reloaded profile.
 */
export function decidePanelLangAdoption<Id>(
  rememberedId: Id | null,
  user: PanelLangUser<Id> | null | undefined,
): PanelLangDecision<Id> {
  if (!user) return { rememberedId: null, adopt: null };
  if (user.id === rememberedId) return { rememberedId, adopt: null };
  return { rememberedId: user.id, adopt: isUiLang(user.panelLang) ? user.panelLang : null };
}
