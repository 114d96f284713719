/*
 * Checks the chosen display language from the stored entry through to the texts shown. Each test
 * builds services for a given device language, runs the start-up steps, then chooses a language or
 * plants an entry and looks at both the current language and the store, which have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { LanguageChoice } from './language-choice';

/** Start-up's choice of the display language, as the root view makes it. */
async function start(services: TestServices): Promise<LanguageChoice> {
  const choice = services.graph.get(LanguageChoice);
  services.translate.setTranslatesToLangsMap(services.translate.getAppLangsMap());
  // Has to come before initLang, which picks the language from the choice that load hands over.
  await choice.load();
  services.translate.initLang();
  await services.translate.whenLoaded();
  return choice;
}

describe('LanguageChoice', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('follows the device until a language is chosen, switches at once, and keeps it for the next start', async () => {
    const services = new TestServices({ language: 'ru-RU' });
    const choice = await start(services);
    expect(services.translate.currentLang()).toBe('ru');
    expect(await choice.read()).toBeNull();

    const switched: string[] = [];
    // Watching begins after the start, so the list holds just the switch made by choose.
    services.translate.watch((lang) => switched.push(lang));
    await choice.choose('de');
    expect(services.translate.instant('tabs.areas')).toBe('Räume');
    expect(switched).toEqual(['de']);
    expect(await services.storage.get(LanguageChoice.KEY)).toBe('de');

    // The entry outlives the restart and wins over the Russian device.
    services.restart();
    await start(services);
    expect(services.translate.currentLang()).toBe('de');
  });

  it.each([
    ['a Russian device', 'ru-RU', 'ru'],
    // The app has no Portuguese: back to English, not left in the language chosen before.
    ['a Portuguese device', 'pt-BR', 'en'],
  ])('"as the device" on %s shows %s again and forgets the entry', async (_, device, lang) => {
    const services = new TestServices({ language: device });
    const choice = await start(services);
    // French first, so that null has an entry to remove and a language to leave.
    await choice.choose('fr');
    await choice.choose(null);
    expect(services.translate.currentLang()).toBe(lang);
    expect(await services.storage.get(LanguageChoice.KEY)).toBeNull();
  });

  // Codes are compared strictly: a number, an object or a code in capitals matches none.
  it.each([['pt'], [42], [{ lang: 'de' }], ['DE']])(
    'an entry of %j counts as no choice',
    async (entry) => {
      // Spanish differs from both the English fallback and the German in the entries, so neither
      // can pass for the device's language.
      const services = new TestServices({ language: 'es' });
      await services.storage.set(LanguageChoice.KEY, entry);
      await start(services);
      expect(services.translate.currentLang()).toBe('es');
    },
  );

  it('a store that refuses the choice leaves the language and the entry as they were', async () => {
    const services = new TestServices({ language: 'en' });
    const choice = await start(services);
    await choice.choose('ru');
    // Refuses writes only after Russian is stored. The store is written before the language is
    // switched, so the rejection leaves both at Russian.
    vi.spyOn(services.storage, 'set').mockRejectedValue(new Error('quota'));
    await expect(choice.choose('de')).rejects.toThrow('quota');
    expect(services.translate.currentLang()).toBe('ru');
    expect(await choice.read()).toBe('ru');
  });
});
