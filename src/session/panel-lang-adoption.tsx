import { useEffect, useRef } from "react";
import { useLanguage } from "../i18n/language-context";
import { decidePanelLangAdoption } from "../i18n/panel-lang-decision";
import { useAuth } from "./auth-context";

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
