import { DeviceLanguage } from '../platform/device-language';
import { TranslateParams, Translator } from './translator';
import { Logger } from '../core/logger';

const TAG = 'TranslateProvider';

/** The plural categories that the app's resources carry a form for. */
const PLURAL_CATEGORIES = ['one', 'few', 'many', 'other'];

const DEFAULT_LANG = 'en';

/** Resource language to the device language codes it serves. */
export type TranslatesToLangsMap = Record<string, string[]>;

/**
 * The app's language service. The display language is chosen at every start: the language the
 * user chose in the app (`chosenLang`), else from the device's language: a resource of that code,
 * else the resource whose list holds the code, else English. Choosing again switches at once.
 */
export class TranslateProvider {
  translatesToLangsMap: TranslatesToLangsMap | null = null;
  /** The display language chosen in the app; null follows the device. */
  chosenLang: string | null = null;
  /** The texts of the language last switched to, loaded or on their way. */
  private loading: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(lang: string) => void>();

  constructor(
    private readonly translator: Translator,
    private readonly deviceLanguage: DeviceLanguage,
  ) {}

  setTranslatesToLangsMap(map: TranslatesToLangsMap): void {
    this.translatesToLangsMap = map;
  }

  /** The app's resources and the device languages each serves, as start-up sets them. */
  getAppLangsMap(): TranslatesToLangsMap {
    return {
      ru: this.getRuCountriesLangs(),
      en: ['en'],
      es: ['es'],
      de: ['de'],
      fr: ['fr'],
    };
  }

  getRuCountriesLangs(): string[] {
    return ['ru', 'be', 'uz', 'kk', 'ka', 'az', 'lt', 'lv', 'ky', 'tg', 'hy', 'tk', 'et', 'uk'];
  }

  initLang(): void {
    const map = this.translatesToLangsMap;
    if (!map) {
      throw new Error('Не указан параметр translatesToLangsMap');
    }
    const code = this.deviceLanguage.current().split(/[-_]/)[0].toLowerCase();
    let chosen: string | null = null;
    const own = (lang: string | null): lang is string =>
      lang !== null && Object.prototype.hasOwnProperty.call(map, lang);
    if (own(this.chosenLang)) {
      chosen = this.chosenLang;
      Logger.trace(TAG, 'Язык выбран в приложении', chosen);
    } else if (own(code)) {
      chosen = code;
      Logger.trace(TAG, 'Обнаружен прямой перевод для языка пользователя', code);
    } else {
      chosen = Object.keys(map).find((lang) => map[lang].includes(code)) ?? null;
      if (chosen) {
        Logger.trace(TAG, 'Обнаружен косвенный перевод для языка пользователя', {
          code,
          lang: chosen,
        });
      }
    }
    if (!chosen) {
      Logger.warn(TAG, 'Перевод не обнаружен', code);
      // Back from a language chosen in the app to a device whose language the app lacks.
      chosen = this.currentLang() === DEFAULT_LANG ? null : DEFAULT_LANG;
    }
    if (chosen) {
      const lang = chosen;
      this.loading = this.translator.use(lang).then(
        () => this.listeners.forEach((listener) => listener(lang)),
        (error) => Logger.error(TAG, 'Не удалось загрузить перевод', error),
      );
    }
  }

  /** Resolves once the texts of the display language last chosen have loaded (or failed to). */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** Calls the listener whenever the texts of a newly chosen language are in; gives its stop. */
  watch(listener: (lang: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The display language. */
  currentLang(): string {
    return this.translator.currentLang();
  }

  /** One text, once the display language's texts have loaded. */
  get(key: string, params?: TranslateParams): Promise<string>;
  /** Several texts at once, as a map from key to text. */
  get(keys: string[], params?: TranslateParams): Promise<Record<string, string>>;
  get(keys: string | string[], params?: TranslateParams): Promise<string | Record<string, string>> {
    return typeof keys === 'string'
      ? this.translator.get(keys, params)
      : this.translator.getMany(keys, params);
  }

  /**
   * The key of the plural form that the display language uses for the count: the key followed by
   * "_one", "_few", "_many" or "_other" (the categories of Unicode's plural rules that the app's
   * languages use). Every language's resource holds all four, so English's "_few" repeats "_other".
   */
  pluralKey(key: string, count: number): string {
    let category: string;
    try {
      category = new Intl.PluralRules(this.currentLang() || 'en').select(count);
    } catch {
      category = count === 1 ? 'one' : 'other';
    }
    return key + '_' + (PLURAL_CATEGORIES.includes(category) ? category : 'other');
  }

  /** A text from the texts already loaded. */
  instant(key: string, params?: TranslateParams): string {
    return this.translator.instant(key, params);
  }
}
