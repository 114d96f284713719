/**
 * A failed backup operation. Its message is one of the service's fixed English texts, which the
 * screen appends to a translated prefix; the platform's own error went to the log. A failure that
 * the user can act on also names the translation key of a text of its own, which the screen shows
 * in place of the English one.
 */
export class BackupError extends Error {
  constructor(
    message: string,
    readonly messageT: string | null = null,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}
