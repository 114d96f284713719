import { TranslateProvider } from '../i18n/translate-provider';

export interface AlertOptions {
  header: string;
  message?: string;
  buttons: { text: string; role: 'cancel' | 'confirm' }[];
}

/** The toolkit's alert facility (Ionic's AlertController fits it). */
export interface AlertFacility {
  create(options: AlertOptions): Promise<{
    present(): Promise<void>;
    onDidDismiss(): Promise<{ role?: string }>;
  }>;
}

/** Translation keys of one confirmation. */
export interface ConfirmKeys {
  headerT: string;
  messageT?: string;
  /** The first button: closes the alert and does nothing. */
  noT: string;
  /** The second button: closes the alert and lets the caller act. */
  yesT: string;
}

/** A confirmation before an action, with translated texts: a question, a no and a yes button. */
export class ConfirmProvider {
  constructor(
    private readonly alerts: AlertFacility,
    private readonly translate: TranslateProvider,
  ) {}

  /** Resolves true only when the second button was pressed. */
  async confirm(keys: ConfirmKeys): Promise<boolean> {
    const wanted = [keys.headerT, keys.noT, keys.yesT, ...(keys.messageT ? [keys.messageT] : [])];
    const texts = await this.translate.get(wanted);
    const alert = await this.alerts.create({
      header: texts[keys.headerT],
      message: keys.messageT ? texts[keys.messageT] : undefined,
      buttons: [
        { text: texts[keys.noT], role: 'cancel' },
        { text: texts[keys.yesT], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
