/*
 * Checks how a device's language code becomes the display language and how texts are then looked
 * up and filled in. The provider under test runs over an in-memory translator holding the app's
 * own resources, so the expected texts are real ones. A helper repeats the start-up order, map
 * first and language second, and one test leaves the map out to show that the order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadResources } from '../../testing/test-services';
import { Logger } from '../core/logger';
import { DeviceLanguageFixed } from '../platform/device-language';
import { TranslateProvider } from './translate-provider';
import { TranslatorStatic } from './translator-static';

afterEach(() => {
  vi.restoreAllMocks();
  Logger.traceCategory = '';
});

describe('TranslateProvider', () => {
  const resources = loadResources();

  // Doesn't wait for whenLoaded: TranslatorStatic sets its language before its promise is
  // returned, so the lookups that follow already see it.
  function start(device: string): TranslateProvider {
    const translate = new TranslateProvider(
      new TranslatorStatic(resources),
      new DeviceLanguageFixed(device),
    );
    translate.setTranslatesToLangsMap(translate.getAppLangsMap());
    translate.initLang();
    return translate;
  }

  // The code is cut at the first "-" or "_" and lowercased, so en_GB becomes en, a key of the map.
  // uk is no key but stands in the list under ru, hence the indirect match.
  it.each([
    { device: 'uk-UA', lang: 'ru', trace: 'Обнаружен косвенный перевод для языка пользователя' },
    { device: 'kk', lang: 'ru', trace: 'Обнаружен косвенный перевод для языка пользователя' },
    { device: 'ru-RU', lang: 'ru', trace: 'Обнаружен прямой перевод для языка пользователя' },
    { device: 'en_GB', lang: 'en', trace: 'Обнаружен прямой перевод для языка пользователя' },
    { device: 'de-AT', lang: 'de', trace: 'Обнаружен прямой перевод для языка пользователя' },
    { device: 'pt-BR', lang: 'en', trace: null },
  ])('a device in $device shows $lang', ({ device, lang, trace }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const translate = start(device);
    expect(translate.currentLang()).toBe(lang);
    expect(translate.instant('tabs.areas')).toBe(resources[lang]['tabs']['areas']);
    if (trace) {
      expect(log.mock.calls[0][1]).toBe(trace);
    } else {
      // No entry serves pt. The translator already starts in English, so initLang only warns and
      // switches nothing.
      expect(warn.mock.calls[0].slice(1)).toEqual(['Перевод не обнаружен', 'pt']);
    }
  });

  it('fails to choose a language before the map is set', () => {
    const translate = new TranslateProvider(
      new TranslatorStatic(resources),
      new DeviceLanguageFixed('en'),
    );
    expect(() => translate.initLang()).toThrow('Не указан параметр translatesToLangsMap');
  });

  it('fills parameters as plain text, keeps unknown ones, and falls back to English, then the key', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const translate = start('en');
    expect(await translate.get('notifications.cleaning_today', { area: 'Kitchen' })).toBe(
      'Recommend clean room today "Kitchen"',
    );
    // Markup in a value comes through unescaped.
    expect(translate.instant('cleaning.title', { name: '<b>Den</b>' })).toBe(
      'Room cleaning "<b>Den</b>"',
    );
    expect(translate.instant('cleaning.title')).toBe('Room cleaning "{{name}}"');
    const field = await translate.get('area_form.name');
    expect(await translate.get('form.field_required', { field })).toBe(
      'Field "Room Name" is required',
    );
    expect(await translate.get(['tabs.areas', 'no.such'])).toEqual({
      'tabs.areas': 'Rooms',
      'no.such': 'no.such',
    });

    // Russian with an empty tabs section: the lookup misses there and goes on to the English text.
    const partial = { ...resources, ru: { ...resources['ru'], tabs: {} } };
    const russian = new TranslateProvider(
      new TranslatorStatic(partial),
      new DeviceLanguageFixed('ru'),
    );
    russian.setTranslatesToLangsMap({ ru: ['ru'], en: ['en'] });
    russian.initLang();
    expect(russian.instant('tabs.areas')).toBe('Rooms');
  });
});
