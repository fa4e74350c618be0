import { createContext, use, useEffect, useState, type ReactNode } from "react";
import { resolveLocale, type AppLocale } from "./locales.ts";
import { Translations, TranslationsDelegate, type AssetReader } from "./Translations.ts";
import { log } from "../platform/logs/log.ts";

export interface Localization {
  translations: Translations;
  /** One of the supported locales, e.g. "de_DE"; dates are written in it. */
  locale: AppLocale;
}

const LocalizationContext = createContext<Localization | null>(null);

/** The device's languages, most preferred first. */
export function deviceLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

interface Props {
  children: ReactNode;
  /** Where the tables are read from; tests read them from disk. */
  readAsset?: AssetReader;
  languages?: () => readonly string[];
}

/**
 * Loads the table of the device's language before the first screen shows and
 * again whenever the device's language changes.
 */
export function LocalizationProvider({ children, readAsset, languages = deviceLanguages }: Props) {
  const [localization, setLocalization] = useState<Localization | null>(null);

  useEffect(() => {
    let current = true;
    const load = async () => {
      const locale = resolveLocale(languages());
      let translations: Translations;
      try {
        translations = await TranslationsDelegate.load(locale, readAsset);
      } catch (error) {
        // A table that cannot be read must not leave the app blank: English is
        // the source table, and failing that every text shows its key.
        log.error(`The texts for ${locale} could not be read`, error);
        translations = await TranslationsDelegate.load("en_US", readAsset).catch(() => new Translations());
      }
      if (current) setLocalization({ translations, locale });
    };
    void load();
    window.addEventListener("languagechange", load);
    return () => {
      current = false;
      window.removeEventListener("languagechange", load);
    };
  }, [readAsset, languages]);

  if (localization === null) return null;
  return <LocalizationContext value={localization}>{children}</LocalizationContext>;
}

/** The texts and locale for the screen that asks (`Translations.of`). */
export function useLocalization(): Localization {
  const localization = use(LocalizationContext);
  if (localization === null) throw new Error("useLocalization outside LocalizationProvider");
  return localization;
}

export function useTranslations(): Translations {
  return useLocalization().translations;
}
