import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  archiveOutline,
  close,
  cubeOutline,
  downloadOutline,
  folderOpenOutline,
  hourglassOutline,
  trashOutline,
} from 'ionicons/icons';
import { Logger } from '../core/logger';
import { DateFormatter } from '../dates/date-formatter';
import { TranslateProvider } from '../i18n/translate-provider';
import { DEVICE_FILES, DeviceFiles } from '../platform/device-files';
import { ConfirmProvider } from '../ui/confirm-provider';
import { PageMessageComponent } from '../ui/page-message';
import { ToastsProvider } from '../ui/toasts-provider';
import { BackupAge } from './backup-age';
import { BackupEntry } from './backup-entry';
import { BackupError } from './backup-error';
import { BackupProvider } from './backup-provider';
import { ActionSheetController } from '../ui/ionic/action-sheet-controller';
import { IonBackButton } from '../ui/ionic/ion-back-button';
import { LoadingController } from '../ui/ionic/loading-controller';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../ui/ionic/first-screen';

const TAG = 'BackupPage';

/** What a backup file is, to the device. */
const FILE_TYPE = 'text/plain';
const FILE_CHOICE = '.sql,text/plain,application/sql';

/** The overlay shows a text's `<br>` as a line break. */
const lines = (text: string) => text.replace(/<br\s*\/?>/gi, '\n');

/** The service fails with its fixed text as the message. */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The backups screen: every backup file, newest first. A new backup is made with the floating
 * button; a tap on a backup offers to restore it, to save it to the device, or to delete it. A
 * backup file from the device is brought in with the button in the title bar, and then listed like
 * any other. A backup or a restore covers the screen with an overlay until its notice is raised.
 */
@Component({
  selector: 'app-backup',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    PageMessageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './backup-page.html',
  styleUrl: './backup-page.scss',
  // The progress overlay lies outside the page; its style must reach it.
  encapsulation: ViewEncapsulation.None,
})
export class BackupPage {
  private readonly backupProvider = inject(BackupProvider);
  private readonly translate = inject(TranslateProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly confirms = inject(ConfirmProvider);
  private readonly loadings = inject(LoadingController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly platform = inject(Platform);
  private readonly deviceFiles = inject<DeviceFiles>(DEVICE_FILES);

  /** The listed backups, newest first; null until the first listing is done. */
  readonly backups = signal<BackupEntry[] | null>(null);

  /** How long ago the newest listed backup was made, and its line; null until listed. */
  protected readonly age = signal<BackupAge | null>(null);
  protected readonly ageText = signal('');
  private readonly offerDismissed = signal(this.backupProvider.ageOfferDismissed);
  /** The offer of a new backup, once the last is older than 30 days, until put off. */
  protected readonly offerShown = computed(
    () => !this.offerDismissed() && (this.age()?.isOfferDue() ?? false),
  );

  /** A second tap while a backup or a restore is being set up starts nothing. */
  private busy = false;

  constructor() {
    addIcons({
      add,
      archiveOutline,
      close,
      cubeOutline,
      downloadOutline,
      folderOpenOutline,
      hourglassOutline,
      trashOutline,
    });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.backupProvider.init();
    await this.loadData();
  }

  async loadData(): Promise<void> {
    let list: BackupEntry[];
    try {
      list = await this.backupProvider.list();
    } catch (error) {
      this.backups.set([]);
      this.age.set(null);
      void this.toasts.fatal(failureText(error));
      return;
    }
    this.backups.set(list);
    const age = BackupAge.of(list);
    this.ageText.set(await age.text(this.translate));
    this.age.set(age);
  }

  /** Makes a backup behind the overlay, then lists it. */
  async backup(): Promise<void> {
    await this.behindOverlay(
      ['backup.creating', 'backup.create_success', 'backup.create_fail'],
      () => this.backupProvider.create(),
      () => this.loadData(),
    );
  }

  /** "5 March, 14:07", with the year when it is not this one: when a listed backup counts from. */
  protected when(at: Date): string {
    const zero = DateFormatter.prependZero;
    return DateFormatter.asDay(at) + ', ' + zero(at.getHours()) + ':' + zero(at.getMinutes());
  }

  /** Puts the offer of a new backup off until the app starts again. */
  protected dismissOffer(): void {
    this.backupProvider.ageOfferDismissed = true;
    this.offerDismissed.set(true);
  }

  async showActions(file: string): Promise<void> {
    const keys = [
      'actions.actions',
      'backup.action_edit',
      'backup.action_save',
      'actions.delete',
      'actions.cancel',
    ];
    const texts = await this.translate.get(keys);
    // An iOS action sheet shows no icons.
    const icon = (name: string) => (this.platform.is('ios') ? undefined : name);
    const sheet = await this.actionSheets.create({
      header: texts['actions.actions'],
      buttons: [
        {
          text: texts['backup.action_edit'],
          icon: icon('cube-outline'),
          handler: () => void this.restore(file),
        },
        {
          text: texts['backup.action_save'],
          icon: icon('download-outline'),
          handler: () => void this.saveToDevice(file),
        },
        {
          text: texts['actions.delete'],
          role: 'destructive',
          icon: icon('trash-outline'),
          handler: () => void this.remove(file),
        },
        { text: texts['actions.cancel'], role: 'cancel', icon: icon('close') },
      ],
    });
    await sheet.present();
  }

  async restore(file: string): Promise<void> {
    const confirmed = await this.confirms.confirm({
      headerT: 'backup.restore_question',
      messageT: 'backup.restore_message',
      noT: 'backup.restore_no',
      yesT: 'backup.restore_yes',
    });
    if (confirmed) {
      await this.restoreInternal(file);
    }
  }

  /** Restores behind the overlay; the list stays as it is. */
  async restoreInternal(file: string): Promise<void> {
    await this.behindOverlay(
      ['backup.restoring', 'backup.restore_success', 'backup.restore_fail'],
      () => this.backupProvider.restore(file),
    );
  }

  async remove(file: string): Promise<void> {
    const confirmed = await this.confirms.confirm({
      headerT: 'backup.remove_question',
      noT: 'backup.remove_no',
      yesT: 'backup.remove_yes',
    });
    if (confirmed) {
      await this.removeInternal(file);
    }
  }

  async removeInternal(file: string): Promise<void> {
    try {
      await this.backupProvider.remove(file);
    } catch (error) {
      Logger.warn(TAG, 'Копия не удалена', error);
      void this.toasts.fatalT('backup.remove_fail');
      return;
    }
    void this.toasts.successT('backup.remove_success');
    await this.loadData();
  }

  /** Hands the backup file to the device: its share sheet, or a download. */
  async saveToDevice(file: string): Promise<void> {
    try {
      await this.deviceFiles.save(file, await this.backupProvider.read(file), FILE_TYPE);
    } catch (error) {
      const prefix = await this.translate.get('backup.save_fail');
      void this.toasts.fatal(prefix + ' ' + failureText(error));
    }
  }

  /** Lets the user choose a backup file on the device and adds it to the list. */
  async importFromDevice(): Promise<void> {
    // Straight from the tap: a browser opens its file chooser only then.
    const picked = await this.deviceFiles.pick(FILE_CHOICE);
    if (!picked) {
      return;
    }
    try {
      await this.backupProvider.add(picked.name, picked.text);
    } catch (error) {
      const prefix = await this.translate.get('backup.import_fail');
      void this.toasts.fatal(prefix + ' ' + (await this.shownFailure(error)));
      return;
    }
    void this.toasts.successT('backup.import_success');
    await this.loadData();
  }

  /** The failure's own translated text where it has one, else the service's fixed text. */
  private async shownFailure(failure: unknown): Promise<string> {
    const own = failure instanceof BackupError && failure.messageT;
    return own ? await this.translate.get(own) : failureText(failure);
  }

  /**
   * Runs the operation with the overlay of the first key on screen; then raises the notice of the
   * second key and runs `afterSuccess`, or raises the third followed by the service's text. The
   * overlay goes only then.
   */
  private async behindOverlay(
    [progressT, successT, failT]: [string, string, string],
    operation: () => Promise<void>,
    afterSuccess: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      const texts = await this.translate.get([progressT, successT, failT]);
      const overlay = await this.loadings.create({
        message: lines(texts[progressT]),
        cssClass: 'backup-progress',
      });
      await overlay.present();
      let failure: unknown = null;
      try {
        await operation();
      } catch (error) {
        failure = error;
      }
      if (failure === null) {
        void this.toasts.success(texts[successT]);
        await afterSuccess();
      } else {
        void this.toasts.fatal(texts[failT] + ' ' + (await this.shownFailure(failure)));
      }
      await overlay.dismiss().catch(() => undefined);
    } finally {
      this.busy = false;
    }
  }
}
