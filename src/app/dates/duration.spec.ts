/*
 * Checks the wording of a span of seconds at its edge values, then once with German units.
 * `duration` looks its translator up through `DI`, so each test builds a `TestServices` first, for
 * its side effect alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { duration } from './duration';

describe('duration', () => {
  beforeEach(() => new TestServices());

  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [59, '59 s'],
    [59.9, '59 s'],
    [60, '1 min 0 s'],
    [3600, '1 h 0 min 0 s'],
    [3725, '1 h 2 min 5 s'],
    [86_400, '1 d '],
    [86_401, '1 d 1 s'],
    [90_000, '1 d 1 h 0 min 0 s'],
    [2_592_000, '1 mon '],
    [31_536_000, '1 y '],
    [31_536_000 + 2_592_000 * 2 + 86_400 * 3 + 125, '1 y 2 mon 3 d 2 min 5 s'],
  ])('%s seconds: "%s"', (seconds, text) => {
    expect(duration(seconds)).toBe(text);
  });

  it('uses the units of the display language', () => {
    // Takes the place of the services from `beforeEach`. 90 061 is 86 400 + 3600 + 60 + 1, one of
    // each unit from days down.
    new TestServices({ language: 'de' });
    expect(duration(90_061)).toBe('1 Tg. 1 Std. 1 Min. 1 Sek.');
  });
});
