// What the painted first screens share: the rooms tab's (first-screen.ts) and the unlock
// screen's (unlock-frame.ts), both drawn by the entry before the framework has loaded.

import { version } from '../package.json';

export const LOCK_SETTINGS_KEY = 'lock-settings';
const FRESH_START_KEY = 'fresh-start';
const LANGUAGE_KEY = 'display-language';
/** The addresses of the rooms tab. */
export const ROOMS_TAB = /^\/(tabs(\/areas)?\/?)?$/;
/** However the real screen fares, a painted one gives way after this long. */
const GIVE_WAY_MS = 15_000;

/** One element, with its class and text. */
export function el(tag: string, className = '', text?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) {
    element.className = className;
  }
  if (text !== undefined) {
    element.textContent = text;
  }
  return element;
}

/** An icon of the toolkit's set, drawn as the toolkit's icon element draws it. */
export function icon(data: string, className = ''): HTMLElement {
  const holder = el('span', className);
  holder.setAttribute('aria-hidden', 'true');
  holder.innerHTML = data;
  return holder;
}

/** A value of the key-value store, read as the web store reads it. */
export function entry(key: string): unknown {
  const text = localStorage.getItem(key);
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Whether a first screen may be painted at all: not in a native build (its store is the system's,
 * read only asynchronously), nor while an erase of all data is under way.
 */
export function paintable(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.()) {
    return false;
  }
  try {
    return localStorage.getItem(FRESH_START_KEY) === null;
  } catch {
    return false;
  }
}

/** Whether a snapshot's texts are in the language the app would choose now. */
export function sameLanguage(snapshot: {
  langChoice: string | null;
  deviceLangs: string;
}): boolean {
  const choice = entry(LANGUAGE_KEY);
  const devices = (navigator.languages ?? []).join(',');
  if ((typeof choice === 'string' ? choice : null) !== snapshot.langChoice) {
    return false;
  }
  return snapshot.langChoice !== null || devices === snapshot.deviceLangs;
}

/**
 * Whether the toolkit draws its look of Apple's devices here: on an iPhone or iPod, and on an
 * iPad, which may name itself a Mac but has a touch screen.
 */
export function appleLook(): boolean {
  const agent = navigator.userAgent;
  return (
    /iPhone|iPod|iPad/i.test(agent) ||
    (/Macintosh/i.test(agent) && !!window.matchMedia?.('(any-pointer:coarse)').matches)
  );
}

/**
 * The kept screen of the entry `key` to paint now, read by `read` for this version of the app,
 * or null: none kept, one that cannot be read, or one in another language than the app would
 * choose.
 */
export function keptScreen<T extends { langChoice: string | null; deviceLangs: string }>(
  key: string,
  read: (text: string | null, version: string) => T | null,
): T | null {
  const snapshot = read(localStorage.getItem(key), version);
  return snapshot && sameLanguage(snapshot) ? snapshot : null;
}

/**
 * Puts a painted screen in front in place of the splash; the app draws out of sight meanwhile,
 * so that what it moves while it settles is not seen, nor counted as a shift of the page. Gives
 * the call that takes the painted screen away.
 */
export function showInFront(screen: HTMLElement): () => void {
  document.body.append(screen);
  document.getElementById('splash')?.remove();
  const root = document.documentElement;
  root.classList.add('first-screen-shown');
  return () => {
    screen.remove();
    root.classList.remove('first-screen-shown');
  };
}

/** The rule that keeps the app out of sight while a painted screen is in front. */
export const APP_OUT_OF_SIGHT = 'html.first-screen-shown app-root{visibility:hidden}';

/**
 * Whether a painted screen gives way whatever the real one does: a start-up problem is shown,
 * the app has gone to another address than `at`, or it has been in front too long.
 */
export function mustGiveWay(at: RegExp, since: number): boolean {
  return (
    document.documentElement.dataset['startup'] === 'problem' ||
    !at.test(location.pathname) ||
    performance.now() - since > GIVE_WAY_MS
  );
}
