// The languages the app speaks, and which one a device asks for.

/** BCP 47 tags of the catalogs: English, Spanish, Filipino. */
export const LOCALES = ["en", "es", "fil"] as const;
export type Locale = (typeof LOCALES)[number];

/** Where a device names no language the app speaks. */
export const defaultLocale: Locale = "en";

export function isLocale(value: unknown): value is Locale {
  return (LOCALES as readonly unknown[]).includes(value);
}

/**
 * The app's language for a device's list of preferred languages, e.g.
 * ["fil-PH", "en-US"] → "fil": the first entry the app speaks decides
 * (English included, so ["en-US", "es"] stays English). "tl" is the older tag
 * of Filipino and is still what many phones send.
 */
export function deviceLocale(languages: readonly string[]): Locale {
  for (const tag of languages) {
    const locale = spokenLocale(tag);
    if (locale !== null) return locale;
  }
  return defaultLocale;
}

/** The app's language that a tag names ("es-MX" → "es", "tl" → "fil"), or null. */
function spokenLocale(tag: string): Locale | null {
  const language = tag.split(/[-_]/)[0]?.toLowerCase();
  if (language === "en" || language === "es" || language === "fil") return language;
  return language === "tl" ? "fil" : null;
}

/**
 * The locale numbers and times are written in: the device's own tag when it
 * names the same language (es-MX writes 12.50, es-ES 12,50), else the
 * language alone.
 */
export function formattingLocale(locale: Locale, languages: readonly string[]): string {
  const device = languages.find((tag) => spokenLocale(tag) === locale && /[-_]/.test(tag));
  if (device === undefined) return locale;
  try {
    // A malformed tag from the device falls back to the language.
    return Intl.getCanonicalLocales(device.replace(/_/g, "-"))[0] ?? locale;
  } catch {
    return locale;
  }
}

/** The device's preferred languages, most preferred first; none outside a browser. */
export function deviceLanguages(): readonly string[] {
  const navigator = globalThis.navigator as Navigator | undefined;
  if (navigator === undefined) return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
