/**
 * The app's log. Every line starts with "[" + tag + " " + Unix seconds + "] "; the tag names the
 * writer. When `traceCategory` names a tag, only that tag's trace lines are written.
 */
export class Logger {
  static traceCategory = '';
  /** False in a release build, which writes only warnings and errors. */
  static traceEnabled = true;

  static trace(tag: string, message: string, data?: unknown): void {
    if (!Logger.traceEnabled || (Logger.traceCategory && Logger.traceCategory !== tag)) {
      return;
    }
    console.log(...Logger.parts(tag, message, data, arguments.length > 2));
  }

  static warn(tag: string, message: string, data?: unknown): void {
    console.warn(...Logger.parts(tag, message, data, arguments.length > 2));
  }

  static error(tag: string, message: string, data?: unknown): void {
    if (arguments.length > 2) {
      Logger.convertSomeToText(data);
      console.error(Logger.prefix(tag) + message, data);
    } else {
      console.error(Logger.prefix(tag) + message);
    }
  }

  static getTime(): number {
    return Math.round(Date.now() / 1000);
  }

  /**
   * Text for an error or any value: numbers and texts as they are ("''" for the empty text), other
   * objects as JSON, null as "null", booleans as words; undefined gives undefined, and so does a
   * value that cannot be converted, which is also reported as a warning.
   */
  static convertSomeToText(value: unknown): string | undefined {
    if (value === undefined) {
      return undefined;
    }
    if (value === null) {
      return 'null';
    }
    switch (typeof value) {
      case 'number':
        return String(value);
      case 'string':
        return value === '' ? "''" : value;
      case 'boolean':
        return value ? 'true' : 'false';
      case 'object':
        try {
          return JSON.stringify(value);
        } catch {
          break;
        }
    }
    Logger.warn('Logger', 'не удалось преобразовать ошибку в строку', value);
    return undefined;
  }

  private static prefix(tag: string): string {
    return '[' + tag + ' ' + Logger.getTime() + '] ';
  }

  private static parts(tag: string, message: string, data: unknown, hasData: boolean): unknown[] {
    return hasData ? [Logger.prefix(tag), message, data] : [Logger.prefix(tag), message];
  }
}
