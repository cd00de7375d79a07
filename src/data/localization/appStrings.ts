// The one text table of the views: two languages, the same keys in the same order.
import { en, type AppStringKey } from './strings.en.ts';
import { zh } from './strings.zh.ts';

export type { AppStringKey };

export type AppLanguage = 'en' | 'zh';

type Table = Readonly<Record<AppStringKey, string>>;

const translations: Readonly<Record<AppLanguage, Table>> = { en, zh };

// Own properties only: a code or key such as "constructor" or "__proto__" must not reach the prototype.
function tableFor(languageCode: string): Table | undefined {
  return Object.hasOwn(translations, languageCode) ? translations[languageCode as AppLanguage] : undefined;
}

function isKey(text: string): text is AppStringKey {
  return Object.hasOwn(en, text);
}

/** The text of `text` read as a key; a text that is no key, or a language not in the table, comes back unchanged. */
function lookup(text: string, languageCode: string): string {
  const table = tableFor(languageCode);
  if (table === undefined || !isKey(text)) return text;
  return table[text];
}

export const AppStrings = {
  languages: Object.keys(translations) as readonly AppLanguage[],
  translations,
  /** The key's text in that language, or the key itself when the language is not in the table. */
  get(key: AppStringKey, languageCode: string): string {
    return lookup(key, languageCode);
  },
  // Keys that are built at run time ("ach_" + id + "_title", "day_" + n) or texts that may or may not be keys
  // (a stored error that is either a key or a failure's own text).
  lookup,
  isKey,
} as const;
