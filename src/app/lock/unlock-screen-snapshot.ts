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

export interface UnlockScreenSnapshot {
  format: number;
  /** The app's version that wrote it. */
  version: string;
  /** The display language of the texts. */
  lang: string;
  /** The language entry and the device's languages when it was written. */
  langChoice: string | null;
  deviceLangs: string;
  /** Address of the logo above the title. */
  logo: string;
  texts: UnlockScreenTexts;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The snapshot in a stored entry's text, or null when there is none to paint. */
export function readUnlockScreen(
  text: string | null,
  version: string,
): UnlockScreenSnapshot | null {
  if (text === null) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    !isRecord(value) ||
    value['format'] !== UNLOCK_SCREEN_FORMAT ||
    value['version'] !== version
  ) {
    return null;
  }
  if (!isText(value['lang']) || !isText(value['deviceLangs']) || !isText(value['logo'])) {
    return null;
  }
  if (value['langChoice'] !== null && !isText(value['langChoice'])) {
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
