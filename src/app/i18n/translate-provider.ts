import { DeviceLanguage } from '../platform/device-language';
import { TranslateParams, Translator } from './translator';
import { Logger } from '../core/logger';

const TAG = 'TranslateProvider';

/** The plural categories that the app's resources carry a form for. */
const PLURAL_CATEGORIES = ['one', 'few', 'many', 'other'];

/** Resource language to the device language codes it serves. */
export type TranslatesToLangsMap = Record<string, string[]>;

/**
 * The app's language service. The display language is chosen once at every start from the
 * device's language: a resource of that code, else the resource whose list holds the code, else
 * English.
 */
export class TranslateProvider {
  translatesToLangsMap: TranslatesToLangsMap | null = null;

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
    if (Object.prototype.hasOwnProperty.call(map, code)) {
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
    if (chosen) {
      void this.translator
        .use(chosen)
        .catch((error) => Logger.error(TAG, 'Не удалось загрузить перевод', error));
    } else {
      Logger.warn(TAG, 'Перевод не обнаружен', code);
    }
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
