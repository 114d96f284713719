import { Logger } from '../core/logger';
import { KeyValueStore } from '../platform/key-value-store';
import { TranslateProvider } from './translate-provider';

const TAG = 'LanguageChoice';

/** The app's languages, each named in itself, in the order the choice offers them. */
export const APP_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ru', name: 'Русский' },
  { code: 'es', name: 'Español' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Français' },
];

/**
 * The display language the user chose in the app, kept in the key-value store under
 * `display-language` as the language's code. No entry, or one that names none of the app's
 * languages, means "as the device", which is where every install starts.
 */
export class LanguageChoice {
  static readonly KEY = 'display-language';

  /**
   * The device's languages as a start sees them, for texts kept for the next start: another list
   * may choose another language.
   */
  static deviceLanguages(): string {
    return typeof navigator === 'undefined' ? '' : (navigator.languages ?? []).join(',');
  }

  constructor(
    private readonly translate: TranslateProvider,
    private readonly store: KeyValueStore,
  ) {}

  /** The stored choice, or null for the device's language; an entry that cannot be read counts as none. */
  async read(): Promise<string | null> {
    try {
      const value = await this.store.get<unknown>(LanguageChoice.KEY);
      return APP_LANGUAGES.some(({ code }) => code === value) ? (value as string) : null;
    } catch (error) {
      Logger.warn(TAG, 'Выбор языка не прочитан', error);
      return null;
    }
  }

  /** At start-up, before the display language is chosen: hands the stored choice to it. */
  async load(): Promise<void> {
    this.translate.chosenLang = await this.read();
  }

  /**
   * Keeps the choice (a language's code, or null for the device's) and switches the display to it
   * at once; resolves once its texts are in. When the choice cannot be kept nothing is switched
   * and the store's error is passed on.
   */
  async choose(lang: string | null): Promise<void> {
    const code = APP_LANGUAGES.some((known) => known.code === lang) ? lang : null;
    if (code === null) {
      await this.store.remove(LanguageChoice.KEY);
    } else {
      await this.store.set(LanguageChoice.KEY, code);
    }
    this.translate.chosenLang = code;
    this.translate.initLang();
    await this.translate.whenLoaded();
  }
}
