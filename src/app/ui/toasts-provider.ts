import { TranslateParams } from '../i18n/translator';
import { TranslateProvider } from '../i18n/translate-provider';
import { SqliteError } from '../platform/sqlite-engine';
import { StoragePersistence } from '../platform/storage-persistence';

export interface ToastOptions {
  message: string;
  color: 'primary' | 'warning' | 'danger';
  /** Milliseconds until it closes by itself; 0 keeps it until its button is pressed. */
  duration: number;
  position: 'bottom';
  buttons: { text: string; role: 'cancel' }[];
}

/** The toolkit's toast facility (Ionic's ToastController fits it). */
export interface ToastFacility {
  create(options: ToastOptions): Promise<{ present(): Promise<void> }>;
}

const AUTO_CLOSE_MS = 3000;

/** The message keys of a write that failed. */
export const WRITE_FAILED_T = {
  /** The device has no room left: nothing was written. */
  storageFull: 'errors.storage_full',
  /** Any other failure: nothing was written, and trying again may work. */
  other: 'errors.write_failed',
} as const;

/** The engine's I/O error, SQLITE_IOERR or one of its extended codes. */
function isIoError(error: unknown): boolean {
  return error instanceof SqliteError && /^SQLITE_IOERR(_|$)/.test(error.code ?? '');
}

/** How deep `writeFailureT` follows the `cause` of a wrapped error. */
const MAX_CAUSES = 5;

/** Notices at the bottom of the window, each with one "OK" button. */
export class ToastsProvider {
  constructor(
    private readonly toasts: ToastFacility,
    private readonly translate: TranslateProvider,
    /** Asked whether the storage is full when a write failed on an I/O error; none: it is not. */
    private readonly storage?: StoragePersistence,
  ) {}

  /** A finished action. */
  success(text: string): Promise<void> {
    return this.show(text, 'primary', AUTO_CLOSE_MS);
  }

  /** Something to correct; stays until its button is pressed. */
  warn(text: string): Promise<void> {
    return this.show(text, 'warning', 0);
  }

  /** A refused input. */
  fail(text: string): Promise<void> {
    return this.show(text, 'danger', AUTO_CLOSE_MS);
  }

  /** A failed operation; stays until its button is pressed. */
  fatal(text: string): Promise<void> {
    return this.show(text, 'danger', 0);
  }

  async successT(key: string, params: TranslateParams = {}): Promise<void> {
    return this.success(await this.translate.get(key, params));
  }

  async warnT(key: string, params: TranslateParams = {}): Promise<void> {
    return this.warn(await this.translate.get(key, params));
  }

  async failT(key: string, params: TranslateParams = {}): Promise<void> {
    return this.fail(await this.translate.get(key, params));
  }

  async fatalT(key: string, params: TranslateParams = {}): Promise<void> {
    return this.fatal(await this.translate.get(key, params));
  }

  formSaveSuccess(isNew: boolean): Promise<void> {
    return this.successT(isNew ? 'form.add_success' : 'form.edit_success');
  }

  async fieldRequired(labelKey: string): Promise<void> {
    const field = await this.translate.get(labelKey);
    return this.failT('form.field_required', { field });
  }

  /**
   * A write that failed and stored nothing; stays until its button is pressed. The engine reports
   * a quota that ran out during a write as a plain I/O error: one that comes while the storage is
   * at or near its quota is told as a full storage.
   */
  async writeFailed(error: unknown): Promise<void> {
    let key = ToastsProvider.writeFailureT(error);
    if (key !== WRITE_FAILED_T.storageFull && ToastsProvider.causes(error).some(isIoError)) {
      let full = false;
      try {
        full = (await this.storage?.isNearlyFull()) === true;
      } catch {
        // Not known: the plain message.
      }
      if (full) {
        key = WRITE_FAILED_T.storageFull;
      }
    }
    return this.fatalT(key);
  }

  /** The message key for a failed write: storage full, or any other failure. */
  static writeFailureT(error: unknown): string {
    return ToastsProvider.causes(error).some(ToastsProvider.saysStorageFull)
      ? WRITE_FAILED_T.storageFull
      : WRITE_FAILED_T.other;
  }

  /** The error and the errors it wraps, as deep as `MAX_CAUSES`. */
  private static causes(error: unknown): unknown[] {
    const chain: unknown[] = [];
    let current = error;
    for (let depth = 0; depth < MAX_CAUSES && current; depth++) {
      chain.push(current);
      current = (current as { cause?: unknown }).cause;
    }
    return chain;
  }

  /**
   * The engine's SQLITE_FULL, the browser's quota error (an Error or DOMException named
   * QuotaExceededError, or Firefox's older NS_ERROR_DOM_QUOTA_REACHED), or a text that says so.
   */
  private static saysStorageFull(error: unknown): boolean {
    if (error instanceof SqliteError && error.code === 'SQLITE_FULL') {
      return true;
    }
    const { name, message } = (typeof error === 'object' ? error : {}) as {
      name?: unknown;
      message?: unknown;
    };
    if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') {
      return true;
    }
    const text = typeof error === 'string' ? error : typeof message === 'string' ? message : '';
    return /quota|disk is full/i.test(text);
  }

  private async show(
    message: string,
    color: ToastOptions['color'],
    duration: number,
  ): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      duration,
      position: 'bottom',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
