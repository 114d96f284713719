/*
 * Answers lookups from nested objects in memory, by language, section and name. The promised forms
 * go through the immediate one, which tries the language in use, then the default language, then
 * gives the key back. Switching only stores the code, so a language without resources is accepted
 * and shows default texts.
 */
import { TranslateParams, Translator } from './translator';

export type TranslationResource = Record<string, Record<string, string>>;

/**
 * Translations from resources already in hand: tests in Node load the app's own resource files
 * into it, so lookups behave as in the app.
 */
export class TranslatorStatic implements Translator {
  private lang: string;

  constructor(
    private readonly resources: Record<string, TranslationResource>,
    private readonly defaultLang = 'en',
  ) {
    this.lang = defaultLang;
  }

  async use(lang: string): Promise<void> {
    this.lang = lang;
  }

  currentLang(): string {
    return this.lang;
  }

  async get(key: string, params?: TranslateParams): Promise<string> {
    return this.instant(key, params);
  }

  async getMany(keys: string[], params?: TranslateParams): Promise<Record<string, string>> {
    return Object.fromEntries(keys.map((key) => [key, this.instant(key, params)]));
  }

  /**
   * A replacer function is used so that "$&" or the like inside a value is inserted literally. 0
   * and an empty string are filled in; null and undefined leave the placeholder.
   */
  instant(key: string, params?: TranslateParams): string {
    const text = this.lookup(this.lang, key) ?? this.lookup(this.defaultLang, key) ?? key;
    return text.replace(/{{\s*([\w.]+)\s*}}/g, (whole, name: string) =>
      params && params[name] !== undefined && params[name] !== null ? String(params[name]) : whole,
    );
  }

  private lookup(lang: string, key: string): string | undefined {
    // Splits at the first dot: tabs.areas is the text areas in the section tabs.
    const dot = key.indexOf('.');
    const text = this.resources[lang]?.[key.slice(0, dot)]?.[key.slice(dot + 1)];
    return typeof text === 'string' ? text : undefined;
  }
}
