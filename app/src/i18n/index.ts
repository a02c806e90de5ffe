// The app's words and how its numbers read, for the core and the screens
// (the screens' hook is in ./react). How to add a text: README.md here.

export {
  activeFormattingLocale,
  activeLocale,
  listenToLocale,
  t,
  textsArrived,
  withTexts,
  type MessageKey,
  type MessageValues,
  type Translate,
} from "./translate";
export { formatMinutes, formatNumber, formatPoints, formatSeconds } from "./format";
export { deviceLocale, isLocale, LOCALES, type Locale } from "./locales";
export {
  chooseLanguage,
  languageSetting,
  LanguageSetting,
  LANGUAGE_KEY,
  startLanguage,
} from "./language";
export { refusalText, type RefusalText } from "./refusals";
export { computerDescription, variationName } from "./server_words";
