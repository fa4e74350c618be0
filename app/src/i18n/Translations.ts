import { isJsonObject, parseJson } from "@zelvano/domain";
import type { TranslationKey } from "./keys.ts";
import { languageCode, supportedLocales } from "./locales.ts";

/** Reads a text asset by its path relative to the app's root. */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAsset: AssetReader = async (path) => {
  // From the app's root, not from the page: a screen's own path (/tournament/7)
  // is no folder of the build.
  const response = await fetch(new URL(import.meta.env.BASE_URL + path, window.location.origin));
  if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
  return response.text();
};

/** The asset holding the table of a locale's language. */
export function assetPath(locale: string): string {
  return `locale/i18n_${languageCode(locale)}.json`;
}

/**
 * The texts of the language in use. There is one table for the whole app:
 * loading a language replaces it for every caller, and only once the new table
 * is complete, so lookups made while it loads still answer from the old one.
 */
export class Translations {
  private static _localizedValues: ReadonlyMap<string, string> = new Map();

  static async load(locale: string, readAsset: AssetReader = fetchAsset): Promise<Translations> {
    const text = await readAsset(assetPath(locale));
    Translations._localizedValues = decodeTable(text, assetPath(locale));
    return new Translations();
  }

  text(key: TranslationKey): string {
    return Translations._localizedValues.get(key) ?? `** ${key} not found`;
  }
}

function decodeTable(text: string, path: string): Map<string, string> {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new Error(`${path}: expected an object of texts`);
  const table = new Map<string, string>();
  for (const [key, value] of json) {
    if (typeof value !== "string") throw new Error(`${path}: the text of "${key}" is not a text`);
    table.set(key, value);
  }
  return table;
}

/** The loader the frame asks for a locale's texts. */
export const TranslationsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCode(locale);
    return supportedLocales.some((supported) => languageCode(supported) === code);
  },
  load(locale: string, readAsset?: AssetReader): Promise<Translations> {
    return Translations.load(locale, readAsset);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
