import { describe, expect, test } from "vitest";
import { translationKeys } from "./keys.ts";
import { resolveLocale } from "./locales.ts";
import { readPublic } from "../testing/publicAssets.ts";
import { Translations, TranslationsDelegate } from "./Translations.ts";

describe("tables", () => {
  test.each(["en", "de", "it"])(
    "i18n_%s.json has a text for every key and nothing else",
    async (language) => {
      const table: Record<string, unknown> = JSON.parse(await readPublic(`locale/i18n_${language}.json`));
      expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
      for (const key of translationKeys) {
        expect(typeof table[key], key).toBe("string");
        expect(table[key], key).not.toBe("");
      }
    },
  );
});

describe("lookup", () => {
  test("a key the table lacks shows itself", async () => {
    await Translations.load("en_US", async () => `{"ok": "OK"}`);
    expect(new Translations().text("retry")).toBe("** retry not found");
    expect(new Translations().text("ok")).toBe("OK");
  });

  test("a table that is not an object of texts is refused and the old one stays", async () => {
    const english = await Translations.load("en_US", readPublic);
    await expect(Translations.load("de_DE", async () => `{"ok": 1}`)).rejects.toThrow(/not a text/);
    await expect(Translations.load("de_DE", async () => `["ok"]`)).rejects.toThrow(/object/);
    expect(english.text("retry")).toBe("Try again");
  });

  test("while German loads, lookups answer from English; afterwards from German", async () => {
    const english = await Translations.load("en_US", readPublic);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const german = Translations.load("de_AT", async (path) => {
      await gate;
      return readPublic(path);
    });
    expect(english.text("retry")).toBe("Try again");
    release();
    expect((await german).text("retry")).toBe("Erneut versuchen");
    expect(english.text("retry")).toBe("Erneut versuchen");
  });
});

describe("locales", () => {
  test.each([
    ["de_AT", true],
    ["it_CH", true],
    ["en-GB", true],
    ["fr_FR", false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    expect(TranslationsDelegate.isSupported(locale)).toBe(supported);
  });

  test("shouldReload is always false", () => {
    expect(TranslationsDelegate.shouldReload(TranslationsDelegate)).toBe(false);
  });

  test.each([
    [["fr-FR"], "en_US"],
    [["fr-FR", "it-CH"], "it_IT"],
    [["de-AT", "en-US"], "de_DE"],
    [[], "en_US"],
  ])("device languages %j speak %s", (languages, locale) => {
    expect(resolveLocale(languages)).toBe(locale);
  });
});
