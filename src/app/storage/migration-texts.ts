/**
 * What a migration may ask of the translation service: the texts of keys in the display language,
 * once they have loaded. The app's translation service fills this port.
 */
export abstract class MigrationTexts {
  abstract get(keys: string[]): Promise<Record<string, string>>;
}
