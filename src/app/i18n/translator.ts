export type TranslateParams = Record<string, unknown>;

/**
 * The keyed-translation facility. A lookup gives the text in the language in use, else in the
 * default language, else the key itself; `{{name}}` parameters are filled in as plain text and a
 * parameter that is not given stays as written.
 */
export interface Translator {
  /** Makes the language the one in use and loads its texts; lookups wait for them. */
  use(lang: string): Promise<void>;
  /** The language in use. */
  currentLang(): string;
  /** Looks one key up once the texts of the language in use have loaded. */
  get(key: string, params?: TranslateParams): Promise<string>;
  /** Looks several keys up at once; gives a map from key to text. */
  getMany(keys: string[], params?: TranslateParams): Promise<Record<string, string>>;
  /** Looks a key up in the texts already loaded. */
  instant(key: string, params?: TranslateParams): string;
}
