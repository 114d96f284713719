// The app's entry. It is kept small on purpose: before the browser has fetched and run the
// framework, it starts the database worker (the engine's download, the pool and the lock) and the
// fetches of the texts; then it loads the rest (start-app.ts) and starts Angular while they run.
import type { TranslationObject } from '@ngx-translate/core';
import { Logger } from './app/core/logger';
import { TranslateProvider } from './app/i18n/translate-provider';
import { Translator } from './app/i18n/translator';
import { LanguageChoice } from './app/i18n/language-choice';
import { KeyValueStoreWeb } from './app/platform/key-value-store-web';
import { DeviceLanguageWeb } from './app/platform/device-language';
import { SqliteEngineWeb } from './app/platform/sqlite-engine-web';
import { paintFirstScreen } from './first-screen';
import { paintUnlockFrame } from './unlock-frame';
import { startMigrationsEarly } from './app/shell/early-migrations';

/** Defined as false by the release build; a development build leaves it to Angular. */
declare const ngDevMode: unknown;
const devBuild = typeof ngDevMode === 'undefined' || !!ngDevMode;

const FALLBACK_LANG = 'en';

/**
 * Whether the trace lines are written. They cost a cold start about as much as drawing a screen,
 * so the release build writes only warnings and errors, unless the browser's storage holds
 * "tidora-trace" = "on" (for a look at a release build's workings).
 */
function traceWanted(): boolean {
  try {
    return devBuild || localStorage.getItem('tidora-trace') === 'on';
  } catch {
    return devBuild;
  }
}
Logger.traceEnabled = traceWanted();

SqliteEngineWeb.startEarly('data.db', !devBuild);
// The rooms as the list drew them last, until the list draws them again; while a PIN protects the
// app, the unlock screen's keypad instead.
if (!paintFirstScreen()) {
  paintUnlockFrame();
}

const translations = new Map<string, Promise<TranslationObject>>();

/** A language's texts; each resource is fetched once, the first time it is asked for. */
function loadTranslation(lang: string): Promise<TranslationObject> {
  let loading = translations.get(lang);
  if (!loading) {
    loading = fetch(`./assets/i18n/${lang}.json`).then((response) => {
      if (!response.ok) {
        throw new Error(`The texts of "${lang}" could not be loaded (${response.status})`);
      }
      return response.json() as Promise<TranslationObject>;
    });
    // A failed fetch is tried again by the next request.
    loading.catch(() => translations.delete(lang));
    translations.set(lang, loading);
  }
  return loading;
}

/**
 * Fetches the fallback texts and those of the display language, as TranslateProvider chooses it
 * at start-up: the one chosen in the app, else the device's. Gives that language.
 */
async function prefetchTranslations(): Promise<string> {
  let chosen = FALLBACK_LANG;
  const chooser: Translator = {
    use: (lang) => {
      chosen = lang;
      return loadTranslation(lang).then(() => undefined);
    },
    currentLang: () => FALLBACK_LANG,
    get: async (key) => key,
    getMany: async () => ({}),
    instant: (key) => key,
  };
  const provider = new TranslateProvider(chooser, new DeviceLanguageWeb());
  provider.setTranslatesToLangsMap(provider.getAppLangsMap());
  void loadTranslation(FALLBACK_LANG).catch(() => undefined);
  try {
    await new LanguageChoice(provider, new KeyValueStoreWeb()).load();
    provider.initLang();
  } catch {
    // Start-up chooses again, and reports.
  }
  return chosen;
}
startMigrationsEarly(prefetchTranslations(), devBuild);

/**
 * Resolves once the first screen is up (the splash screen, or the rooms painted in its place, has
 * left) and the page is idle.
 */
const firstScreenIdle = new Promise<void>((resolve) => {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 3000 })
      : setTimeout(resolve, 1000);
  const shown = () => document.getElementById('splash') ?? document.getElementById('first-screen');
  const wait = () => (shown() ? setTimeout(wait, 250) : whenIdle());
  wait();
});

// The rooms tab is the first screen of almost every start: its code loads beside the framework's.
if (/^\/(tabs(\/areas)?\/?)?$/.test(location.pathname)) {
  import('./app/rooms/areas-list-page').catch(() => undefined);
}

import('./start-app')
  .then(({ startApp }) =>
    startApp({ loadTranslation, fallbackLang: FALLBACK_LANG, firstScreenIdle }),
  )
  .catch((error) => console.error(error));
