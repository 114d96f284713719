/*
 * Specs for the small core classes that the services lean on: model copying, object lookups,
 * logging, the injector holder and the choice of interface language. They run without Angular's
 * injector: the translation cases build their provider by hand from a static translator and a
 * fixed device language. Console output is checked through spies, which also keep it out of the
 * test report. Logger and DI hold static state that outlives a single test, so a case that depends
 * on it sets it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadResources } from '../../testing/test-services';
import { DeviceLanguageFixed } from '../platform/device-language';
import { TranslatorStatic } from '../platform/translator-static';
import { DI } from './di';
import { Logger } from './logger';
import { Model, ModelData } from './model';
import { ObjectUtils } from './object-utils';
import { TranslateProvider } from './translate-provider';

/**
 * setData has to run in this constructor, after super(). Field initialisers run once super()
 * returns, so values copied by the base constructor would be overwritten by null and 'unnamed'.
 */
class Room extends Model {
  id: number | null = null;
  name = 'unnamed';

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}

// The trace filter is static: left at 'Kept', it would drop trace lines that later cases expect to
// see.
afterEach(() => {
  vi.restoreAllMocks();
  Logger.traceCategory = '';
});

describe('Model', () => {
  it('copies only declared fields, keeps missing ones, and takes empty values', () => {
    const room = new Room({ id: 3, name: '', colour: 'red' });
    expect(room).toEqual(Object.assign(new Room(), { id: 3, name: '' }));
    // toEqual ignores keys whose value is undefined, so the absence of the key itself is checked
    // separately.
    expect('colour' in room).toBe(false);
    expect(new Room({ id: 4 }).name).toBe('unnamed');
  });

  // An id that is missing, null or an empty string means the record is new. The empty string does
  // reach the field, since setData copies empty values.
  it.each([
    [{}, true],
    [{ id: null }, true],
    [{ id: '' }, true],
    [{ id: 7 }, false],
  ])('isNewRecord of %j is %s', (data, isNew) => {
    expect(new Room(data).isNewRecord()).toBe(isNew);
  });
});

describe('ObjectUtils', () => {
  // A failed step gives undefined instead of throwing, even where the second key is looked up on
  // null, as in the last row.
  it.each([
    { source: undefined, key: 'data', key2: undefined, value: undefined },
    { source: [], key: 0, key2: undefined, value: undefined },
    { source: '', key: 0, key2: undefined, value: undefined },
    { source: ['only'], key: 0, key2: undefined, value: 'only' },
    { source: { role: 'backdrop' }, key: 'data', key2: 'isCleanCompleted', value: undefined },
    {
      source: { data: { isCleanCompleted: true } },
      key: 'data',
      key2: 'isCleanCompleted',
      value: true,
    },
    { source: { data: null }, key: 'data', key2: 'isCleanCompleted', value: undefined },
  ])('getValue($source, $key, $key2) is $value', ({ source, key, key2, value }) => {
    expect(ObjectUtils.getValue(source, key, key2)).toBe(value);
  });

  it('maps by a field with the later duplicate winning, and groups in list order', () => {
    const list = [
      { id: 1, area_id: 5, n: 'a' },
      { id: 2, area_id: 6, n: 'b' },
      { id: 1, area_id: 5, n: 'c' },
    ];
    // Id 1 occurs twice: the map keeps list[2], while grouping by area_id 5 keeps both list[0] and
    // list[2].
    expect(ObjectUtils.map(list, 'id')).toEqual({ 1: list[2], 2: list[1] });
    expect(ObjectUtils.group(list, 'area_id')).toEqual({ 5: [list[0], list[2]], 6: [list[1]] });
  });
});

describe('Logger', () => {
  it('prefixes every line with the tag and the Unix time in seconds', () => {
    // 1,700,000,000,600 ms is 1,700,000,000.6 s, and the expected 1700000001 shows that the time
    // is rounded, not cut off.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_600);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.trace('Tag', 'message', { a: 1 });
    Logger.error('Tag', 'broken', 'why');
    expect(log).toHaveBeenCalledWith('[Tag 1700000001] ', 'message', { a: 1 });
    expect(error).toHaveBeenCalledWith('[Tag 1700000001] broken', 'why');
  });

  it('writes only the trace lines of traceCategory, but every warning', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Logger.traceCategory = 'Kept';
    Logger.trace('Other', 'dropped');
    Logger.trace('Kept', 'written');
    Logger.warn('Other', 'warned');
    // The prefix is the first console argument of a trace line, so the message is at index 1. An
    // error line differs: its message is joined to the prefix.
    expect(log.mock.calls.map((call) => call[1])).toEqual(['written']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // An empty string is written as two quotes so that it stays visible in a log line, and undefined
  // stays undefined instead of becoming text.
  it.each([
    [5, '5'],
    ['text', 'text'],
    ['', "''"],
    [null, 'null'],
    [false, 'false'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
    [{ a: 'b' }, '{"a":"b"}'],
    [undefined, undefined],
  ])('convertSomeToText(%j) gives %j', (value, text) => {
    expect(Logger.convertSomeToText(value)).toBe(text);
  });

  it('gives no text for a function and warns that it could not convert it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(Logger.convertSomeToText(() => 1)).toBeUndefined();
    expect(warn.mock.calls[0][1]).toBe('не удалось преобразовать ошибку в строку');
  });
});

describe('DI', () => {
  it('fails with a clear error before the container is set', () => {
    // Cleared here so that the result does not depend on what ran before. Room merely serves as a
    // token: the call throws before any lookup.
    DI.injector = null;
    expect(() => DI.get(Room)).toThrow('Не установлен DI.injector');
  });
});

describe('TranslateProvider', () => {
  const resources = loadResources();

  // The map must be set before initLang, which throws without it.
  function start(device: string): TranslateProvider {
    const translate = new TranslateProvider(
      new TranslatorStatic(resources),
      new DeviceLanguageFixed(device),
    );
    translate.setTranslatesToLangsMap(translate.getAppLangsMap());
    translate.initLang();
    return translate;
  }

  // The region is dropped after a hyphen or an underscore, so en_GB gives en. Then uk and kk are
  // served by ru through the map, and pt, which has no match, falls back to en with a warning
  // instead of a trace line.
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
    // The markup comes back unescaped, so whoever shows this text as HTML must escape it.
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

    // The spread copies leave the shared resources untouched for other cases, while ru loses its
    // tabs texts and the lookup has to fall through to English.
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
