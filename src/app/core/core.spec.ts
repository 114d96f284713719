/*
 * Checks the helpers that records, lists and logging are built on, calling each directly and
 * comparing what comes back. Console output goes to spies, so a log line is checked by the
 * arguments it was written with. The log's switches and the container are static and outlive a
 * test, so the log is reset after each one and the container test sets its own starting value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DI } from './di';
import { Logger } from './logger';
import { Model, ModelData } from './model';
import { ObjectUtils } from './object-utils';

/**
 * Subclass fields get their initial values only after `super()` returns, so `setData` has to run
 * here. Called from a base constructor it would find no own fields and copy nothing.
 */
class Room extends Model {
  id: number | null = null;
  name = 'unnamed';

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}

// A leftover `traceCategory` of 'Kept' or a disabled trace would silence the trace lines that
// later tests expect.
afterEach(() => {
  vi.restoreAllMocks();
  Logger.traceCategory = '';
  Logger.traceEnabled = true;
});

describe('Model', () => {
  it('copies only declared fields, keeps missing ones, and takes empty values', () => {
    const room = new Room({ id: 3, name: '', colour: 'red' });
    expect(room).toEqual(Object.assign(new Room(), { id: 3, name: '' }));
    // `toEqual` passes over keys whose value is undefined, so the absence of the undeclared key is
    // checked separately.
    expect('colour' in room).toBe(false);
    expect(new Room({ id: 4 }).name).toBe('unnamed');
  });

  it.each([
    [{}, true],
    [{ id: null }, true],
    [{ id: '' }, true],
    [{ id: 7 }, false],
  ])('isNewRecord of %j is %s', (data, isNew) => {
    // `{}` leaves the declared null in place, while the empty text is copied over it; both count
    // as no `id`.
    expect(new Room(data).isNewRecord()).toBe(isNew);
  });
});

describe('ObjectUtils', () => {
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
    // For the 'backdrop' row the first step gives undefined, and the second call stops on it
    // instead of reading a property of nothing. `{ data: null }` gives undefined too, not null,
    // which `toBe` tells apart.
    expect(ObjectUtils.getValue(source, key, key2)).toBe(value);
  });

  it('maps by a field with the later duplicate winning, and groups in list order', () => {
    const list = [
      { id: 1, area_id: 5, n: 'a' },
      { id: 2, area_id: 6, n: 'b' },
      { id: 1, area_id: 5, n: 'c' },
    ];
    // Both elements with id 1 write to the same key, so `list[2]` replaces `list[0]`; grouping by
    // 5 keeps both.
    expect(ObjectUtils.map(list, 'id')).toEqual({ 1: list[2], 2: list[1] });
    expect(ObjectUtils.group(list, 'area_id')).toEqual({ 5: [list[0], list[2]], 6: [list[1]] });
  });
});

describe('Logger', () => {
  it('prefixes every line with the tag and the Unix time in seconds', () => {
    // 1700000000.6 seconds rounds up to 1700000001; cutting off the fraction would give
    // 1700000000.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_600);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.trace('Tag', 'message', { a: 1 });
    Logger.error('Tag', 'broken', 'why');
    // A trace hands the prefix and message over as separate arguments, while an error joins them
    // into one text.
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
    // Index 1 is the message, since the prefix comes first.
    expect(log.mock.calls.map((call) => call[1])).toEqual(['written']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('writes no trace line with the trace off, as in a release build, but warnings and errors', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.traceEnabled = false;
    Logger.trace('Tag', 'dropped', { a: 1 });
    Logger.warn('Tag', 'warned');
    Logger.error('Tag', 'failed');
    expect(log).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
  });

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
    // A function matches no case of the type switch, so it falls through to the warning.
    expect(Logger.convertSomeToText(() => 1)).toBeUndefined();
    expect(warn.mock.calls[0][1]).toBe('не удалось преобразовать ошибку в строку');
  });
});

describe('DI', () => {
  it('fails with a clear error before the container is set', () => {
    // Set here so that the result does not depend on what ran before; `get` throws before it looks
    // at the token.
    DI.injector = null;
    expect(() => DI.get(Room)).toThrow('Не установлен DI.injector');
  });
});
