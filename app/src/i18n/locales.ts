/** The locales the app speaks, in order of preference; the first is the fallback. */
export const supportedLocales = ["en_US", "de_DE", "it_IT"] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** "de" of "de-AT", "de_AT" or "DE"; outdated codes become their current ones. */
export function languageCode(locale: string): string {
  const code = locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
  return OUTDATED_CODES[code] ?? code;
}

// The codes a browser may still report for languages that were renamed.
const OUTDATED_CODES: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

/**
 * The app's locale for the device's list of languages: the first one whose
 * language the app has a table for, else English.
 */
export function resolveLocale(deviceLanguages: readonly string[]): AppLocale {
  for (const language of deviceLanguages) {
    const code = languageCode(language);
    const match = supportedLocales.find((locale) => languageCode(locale) === code);
    if (match !== undefined) return match;
  }
  return supportedLocales[0];
}

/** The locale in the form `Intl` takes: "de-DE". */
export function toBcp47(locale: string): string {
  return locale.replace("_", "-");
}
