// Which language the app speaks: the one the user chose on the settings
// screen, kept on the device, else the one the device asks for. Applied at
// start and at each new choice, without a reload.

import { swallow } from "@sumaro/protocol";
import {
  openKeyValueStore,
  StoredChoice,
  type ChoiceCodec,
  type TextStore,
} from "../platform/storage";
import { deviceLanguages, deviceLocale, formattingLocale, isLocale, type Locale } from "./locales";
import { activateLocale, activeLocale, listenToLocale } from "./translate";

export const LANGUAGE_KEY = "language";

/** A stored language tag; no entry (or one the app no longer speaks) means the device's. */
const languageCodec: ChoiceCodec<Locale | null> = {
  read: (text) => (isLocale(text) ? text : null),
  write: (locale) => locale ?? "",
};

/** The user's choice of language; null: follow the device. */
export class LanguageSetting extends StoredChoice<Locale | null> {
  constructor(store: Promise<TextStore>) {
    super(store, LANGUAGE_KEY, languageCodec);
  }
}

let setting: LanguageSetting | undefined;

/** The app's one language choice, made on first use. */
export function languageSetting(): LanguageSetting {
  setting ??= new LanguageSetting(openKeyValueStore());
  return setting;
}

/** What a choice means on this device: the chosen language, else the device's. */
export function localeFor(choice: Locale | null, languages: readonly string[]): Locale {
  return choice ?? deviceLocale(languages);
}

/**
 * Shows `locale` from now on. False when its catalog could not be fetched
 * (offline before the web app was installed): the language stays as it was.
 */
export async function showLocale(
  locale: Locale,
  languages: readonly string[] = deviceLanguages(),
): Promise<boolean> {
  try {
    await activateLocale(locale, formattingLocale(locale, languages));
    return true;
  } catch (error) {
    // A failed import of a catalog's chunk is a TypeError.
    return swallow([TypeError], false)(error);
  }
}

/**
 * Start-up: applies the stored choice (or the device's language) and every
 * later choice; the page's own language attribute follows. The promise
 * settles, never rejects, once the first language is shown or could not be
 * fetched, so that the first screens can wait for it.
 */
export function startLanguage(
  choice: LanguageSetting = languageSetting(),
  languages: readonly string[] = deviceLanguages(),
): Promise<void> {
  const page = globalThis.document?.documentElement;
  if (page) listenToLocale(() => (page.lang = activeLocale()));
  const apply = (chosen: Locale | null) => showLocale(localeFor(chosen, languages), languages);
  choice.listen((chosen) => void apply(chosen));
  return choice
    .load()
    .then(apply)
    .then(() => undefined);
}

/**
 * The user picks a language on the settings screen: kept on the device and
 * shown at once. False when it could not be shown (see showLocale); it is
 * kept all the same, and the next start tries again.
 */
export function chooseLanguage(
  locale: Locale,
  choice: LanguageSetting = languageSetting(),
): Promise<boolean> {
  choice.set(locale);
  return showLocale(locale);
}
