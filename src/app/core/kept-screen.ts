/**
 * What every screen kept in the key-value store for the next start to paint holds besides its
 * own content: the form of the entry, the app's version that wrote it, and the language of its
 * texts with the choice and the device's languages it was taken from.
 */
export interface KeptScreen {
  format: number;
  /** The app's version that wrote it. */
  version: string;
  /** The display language of the texts. */
  lang: string;
  /** The language entry and the device's languages when it was written: another choice is another language. */
  langChoice: string | null;
  deviceLangs: string;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The record in a stored entry's text when it is a kept screen of this form written by this
 * version, for the caller to read its content from; null for no entry, one that cannot be read,
 * one of another form or of another version.
 */
export function readKeptScreen(
  text: string | null,
  format: number,
  version: string,
): (KeptScreen & Record<string, unknown>) | null {
  if (text === null) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value['format'] !== format || value['version'] !== version) {
    return null;
  }
  if (!isText(value['lang']) || !isText(value['deviceLangs'])) {
    return null;
  }
  if (value['langChoice'] !== null && !isText(value['langChoice'])) {
    return null;
  }
  return value as KeptScreen & Record<string, unknown>;
}
