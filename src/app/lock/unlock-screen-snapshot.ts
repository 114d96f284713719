import { KeptScreen, isRecord, isText, readKeptScreen } from '../core/kept-screen';

/**
 * The key-value entry that holds the unlock screen's texts as it was drawn last, so that a start
 * while a PIN protects the app paints the keypad before the app has loaded. It holds no room and
 * nothing of the PIN: only the screen's own words, in the display language.
 */
export const UNLOCK_SCREEN_KEY = 'unlock-screen';

/** The form of the entry; an entry of another number is not painted. */
export const UNLOCK_SCREEN_FORMAT = 1;

export interface UnlockScreenTexts {
  /** "Enter PIN". */
  title: string;
  /** What a screen reader says of the dots, with `{{count}}` where the digits typed go. */
  progress: string;
  /** The backspace key's accessible name. */
  erase: string;
  /** "Forgot PIN?". */
  forgot: string;
}

export interface UnlockScreenSnapshot extends KeptScreen {
  /** Address of the logo above the title. */
  logo: string;
  texts: UnlockScreenTexts;
}

/** The snapshot in a stored entry's text, or null when there is none to paint. */
export function readUnlockScreen(
  text: string | null,
  version: string,
): UnlockScreenSnapshot | null {
  const value = readKeptScreen(text, UNLOCK_SCREEN_FORMAT, version);
  if (!value || !isText(value['logo'])) {
    return null;
  }
  const texts = value['texts'];
  if (
    !isRecord(texts) ||
    !['title', 'progress', 'erase', 'forgot'].every((key) => isText(texts[key]))
  ) {
    return null;
  }
  return value as unknown as UnlockScreenSnapshot;
}
