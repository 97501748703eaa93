import { useEffect, useRef } from "react";
// The observer sits inside the auth context by design; it is the one i18n module that reads it.
// eslint-disable-next-line import-x/no-restricted-paths -- the adoption needs the signed-in user
import { useAuth } from "../session/auth-context";
import { useLanguage } from "./language-context";
import { decidePanelLangAdoption } from "./panel-lang-decision";

/** Switches to the signed-in user's profile language once per user. Renders nothing. */
export function PanelLangAdoption() {
  const { user } = useAuth();
  const { setLocale } = useLanguage();
  const rememberedId = useRef<unknown>(null);
  const id: unknown = user?.id;
  const panelLang: unknown = user?.panelLang;
  const isSignedIn = Boolean(user);

  useEffect(() => {
    const decision = decidePanelLangAdoption(rememberedId.current, isSignedIn ? { id, panelLang } : null);
    rememberedId.current = decision.rememberedId;
    if (decision.adopt) setLocale(decision.adopt);
  }, [isSignedIn, id, panelLang, setLocale]);

  return null;
}
