import { Logger } from '../core/logger';
import { LanguageChoice } from '../i18n/language-choice';
import { TranslateProvider } from '../i18n/translate-provider';
import { AppInfo } from '../platform/app-info';
import { KeyValueStore } from '../platform/key-value-store';
import {
  UNLOCK_SCREEN_FORMAT,
  UNLOCK_SCREEN_KEY,
  UnlockScreenSnapshot,
} from './unlock-screen-snapshot';

const TAG = 'UnlockScreenWriter';

/**
 * Keeps the unlock screen's words as it has just drawn them, so that the next start while a PIN
 * protects the app paints its keypad before the app has loaded (see the entry).
 */
export class UnlockScreenWriter {
  /** The text written last: the same screen is not written again. */
  private written: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly translate: TranslateProvider,
    private readonly appInfo: AppInfo,
  ) {}

  async keep(logo: string, pinLength: number): Promise<void> {
    try {
      const snapshot = await this.snapshotOf(logo, pinLength);
      if (!snapshot) {
        return;
      }
      const text = JSON.stringify(snapshot);
      if (text !== this.written) {
        await this.store.set(UNLOCK_SCREEN_KEY, snapshot);
        this.written = text;
      }
    } catch (error) {
      Logger.warn(TAG, 'Снимок экрана разблокировки не сохранён', error);
    }
  }

  private async snapshotOf(logo: string, pinLength: number): Promise<UnlockScreenSnapshot | null> {
    const lang = this.translate.currentLang();
    const t = (key: string, params?: Record<string, unknown>) =>
      this.translate.instant(key, params);
    const title = t('unlock.enter');
    if (!lang || !title || title === 'unlock.enter') {
      // The texts are not in yet.
      return null;
    }
    let langChoice: unknown = null;
    try {
      langChoice = await this.store.get(LanguageChoice.KEY);
    } catch {
      // Read as none.
    }
    return {
      format: UNLOCK_SCREEN_FORMAT,
      version: await this.appInfo.getVersion(),
      lang,
      langChoice: typeof langChoice === 'string' ? langChoice : null,
      deviceLangs: LanguageChoice.deviceLanguages(),
      logo,
      texts: {
        title,
        progress: t('pinpad.progress', { count: '{{count}}', length: pinLength }),
        erase: t('pinpad.erase'),
        forgot: t('forgot.offer'),
      },
    };
  }
}
