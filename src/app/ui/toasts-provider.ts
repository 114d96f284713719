import { TranslateParams } from '../i18n/translator';
import { TranslateProvider } from '../i18n/translate-provider';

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

/** Notices at the bottom of the window, each with one "OK" button. */
export class ToastsProvider {
  constructor(
    private readonly toasts: ToastFacility,
    private readonly translate: TranslateProvider,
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
