// The interface languages are the platform's too (the panel and notification languages).
export {
  INTERFACE_LANGUAGES,
  isInterfaceLang as isUiLang,
  type InterfaceLang as UiLang,
} from "../../contract/rules/languages";
