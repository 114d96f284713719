/**
 * A failed backup operation. Its message is one of the service's fixed English texts, which the
 * screen appends to a translated prefix; the platform's own error went to the log.
 */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}
