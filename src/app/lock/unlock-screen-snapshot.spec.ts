/*
 * Takes the unlock screen's words through their whole path: the writer draws them from the
 * translations and stores them, and the reader gets them back as text. The refusal cases hand the
 * reader either no usable text or a good snapshot spoilt in one respect, and expect null.
 */
import { describe, expect, it } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AppInfoFixed } from '../platform/app-info';
import { UNLOCK_SCREEN_KEY, readUnlockScreen } from './unlock-screen-snapshot';
import { UnlockScreenWriter } from './unlock-screen-writer';

const text = (value: unknown) => JSON.stringify(value);

async function kept(language: string) {
  const services = new TestServices({ language });
  // The writer stores nothing while the title still translates to its own key, so the texts must
  // be loaded before keep runs.
  await services.translate.whenLoaded();
  await new UnlockScreenWriter(
    services.storage,
    services.translate,
    new AppInfoFixed('1.0.0', false),
  ).keep('/assets/imgs/logo.png', 4);
  return readUnlockScreen(text(await services.storage.get(UNLOCK_SCREEN_KEY)), '1.0.0');
}

describe('the unlock screen snapshot', () => {
  it("keeps the screen's words in the display language, with this version", async () => {
    const snapshot = await kept('ru');
    expect(snapshot).toMatchObject({ format: 1, version: '1.0.0', lang: 'ru' });
    expect(snapshot?.texts.title).toBe('Введите PIN-код');
    // The count of digits typed is filled in as they are typed.
    expect(snapshot?.texts.progress).toContain('{{count}}');
    // The length is filled in at writing, while the count is passed as its own placeholder and so
    // survives for later.
    expect(snapshot?.texts.progress).toContain('4');
  });

  it.each([
    ['no entry', null],
    ['not JSON', '{"format":1,'],
    ['another version of the app', (value: object) => ({ ...value, version: '0.9.0' })],
    ['another form', (value: object) => ({ ...value, format: 2 })],
    [
      'a text missing',
      (value: { texts: object }) => ({ ...value, texts: { ...value.texts, title: 1 } }),
    ],
    ['no logo', (value: object) => ({ ...value, logo: null })],
  ])('is not painted with %s', async (_case, spoil) => {
    const good = (await kept('en'))!;
    // A function spoils the parsed snapshot, which is then made text again; null and the broken
    // JSON reach the reader as they stand.
    const stored =
      typeof spoil === 'function' ? text((spoil as (value: typeof good) => object)(good)) : spoil;
    expect(readUnlockScreen(stored, '1.0.0')).toBeNull();
  });
});
