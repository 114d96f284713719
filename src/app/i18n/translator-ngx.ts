import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TranslateParams, Translator } from './translator';

/** The keyed-translation facility over ngx-translate, which loads ./assets/i18n/<code>.json. */
export class TranslatorNgx implements Translator {
  constructor(private readonly service: TranslateService) {}

  /** Also names the language on the page, by which the browser hyphenates and reads it out. */
  async use(lang: string): Promise<void> {
    await firstValueFrom(this.service.use(lang));
    globalThis.document?.documentElement.setAttribute('lang', lang);
  }

  currentLang(): string {
    return this.service.getCurrentLang() ?? this.service.getFallbackLang() ?? 'en';
  }

  get(key: string, params?: TranslateParams): Promise<string> {
    return firstValueFrom(this.service.get(key, params)) as Promise<string>;
  }

  getMany(keys: string[], params?: TranslateParams): Promise<Record<string, string>> {
    return firstValueFrom(this.service.get(keys, params)) as Promise<Record<string, string>>;
  }

  instant(key: string, params?: TranslateParams): string {
    return this.service.instant(key, params) as string;
  }
}
