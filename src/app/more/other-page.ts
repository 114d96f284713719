import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cloudOutline,
  languageOutline,
  lockClosedOutline,
  logoGooglePlaystore,
  thumbsUpOutline,
} from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { BackupProvider } from '../backups/backup-provider';
import { Logger } from '../core/logger';
import { LockPage } from '../lock/lock-page';
import { LockProvider } from '../lock/lock-provider';
import { APP_STORE, AppStore } from '../platform/app-store';
import { AppRateComponent } from './app-rate';
import { AwayRowComponent } from './away-row';
import { RemindersRowComponent } from './reminders-row';
import { TranslateProvider } from '../i18n/translate-provider';
import { APP_LANGUAGES, LanguageChoice } from '../i18n/language-choice';
import { ToastsProvider } from '../ui/toasts-provider';
import { IonSelect } from '../ui/ionic/ion-select';
import { IonSelectOption } from '../ui/ionic/ion-select-option';
import { IonListHeader } from '../ui/ionic/ion-list-header';
import { IonToggle } from '../ui/ionic/ion-toggle';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '../ui/ionic/first-screen';

const TAG = 'OtherPage';
const OWN_URL = '/tabs/other';

/**
 * The More tab: PIN protection on and off, the backups screen, the other apps of the same maker
 * and the rating prompt. The switch follows the lock service: it is read whenever the tab comes
 * into view and whenever the lock screen closes.
 */
@Component({
  selector: 'app-other',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    AwayRowComponent,
    RemindersRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './other-page.html',
  styleUrl: './other-page.scss',
})
export class OtherPage {
  private readonly lockProvider = inject(LockProvider);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateProvider);
  private readonly nav = inject(NavController);
  private readonly market = inject<AppStore>(APP_STORE);
  private readonly appRate = inject(AppRateComponent);
  private readonly backupProvider = inject(BackupProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly toasts = inject(ToastsProvider);

  /** Whether the switch shows protection on. */
  readonly isLocked = signal(false);
  protected readonly apps = environment.ourApps;
  /** "Last backup: 12 days ago" under the backups row; empty until read. */
  protected readonly backupAge = signal('');
  /** The lock screen being opened or open: a second tap meanwhile opens no second one. */
  private lockOpen = false;
  private readonly remindersRow = viewChild(RemindersRowComponent);

  /** The choice's value for "as the device". */
  protected readonly AS_DEVICE = 'device';
  protected readonly languages = APP_LANGUAGES;
  /** The display language as chosen here: a language's code, or AS_DEVICE. */
  protected readonly language = signal(this.AS_DEVICE);

  constructor() {
    addIcons({
      lockClosedOutline,
      cloudOutline,
      languageOutline,
      logoGooglePlaystore,
      thumbsUpOutline,
    });
    // Back from the backups screen, which lies outside the tabs, the tab gets no enter event.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationEnd && event.urlAfterRedirects === OWN_URL) {
          void this.refreshBackupAge();
        }
      });
  }

  ionViewWillEnter(): void {
    void this.refreshLanguage();
    void this.refreshLockStatus();
    void this.refreshBackupAge();
    // The browser's answers may have changed while the user was elsewhere.
    void this.remindersRow()?.refresh();
  }

  async refreshLanguage(): Promise<void> {
    this.language.set((await this.languageChoice.read()) ?? this.AS_DEVICE);
  }

  /**
   * Keeps the language chosen and shows the app in it at once; the texts this tab has put
   * together itself are put together again. When the choice cannot be kept, the app stays in
   * its language and says so.
   */
  async chooseLanguage(value: string): Promise<void> {
    if (value === this.language()) {
      return;
    }
    this.language.set(value);
    try {
      await this.languageChoice.choose(value === this.AS_DEVICE ? null : value);
    } catch (error) {
      Logger.error(TAG, 'Язык не сохранён', error);
      await this.refreshLanguage();
      await this.toasts.failT('language.save_fail');
      return;
    }
    void this.refreshBackupAge();
  }

  /** Reads the backup folder afresh; when it cannot be read the line stays as it was. */
  async refreshBackupAge(): Promise<void> {
    try {
      await this.backupProvider.init();
      const age = await this.backupProvider.lastBackupAge();
      this.backupAge.set(await age.text(this.translate));
    } catch (error) {
      Logger.warn(TAG, 'Не удалось узнать возраст резервной копии', error);
    }
  }

  async refreshLockStatus(): Promise<void> {
    try {
      this.isLocked.set(await this.lockProvider.isEnabled());
    } catch (error) {
      Logger.error(TAG, 'Не удалось прочитать защиту', error);
    }
  }

  /** Switches protection off at once, without the PIN, or opens the lock screen to choose one. */
  toggleLock(): void {
    if (this.isLocked()) {
      this.lockProvider
        .disable()
        .catch((error: unknown) => Logger.error(TAG, 'Защита не выключена', error));
      this.isLocked.set(false);
    } else {
      void this.openLock();
    }
  }

  async openLock(): Promise<void> {
    if (this.lockOpen) {
      return;
    }
    this.lockOpen = true;
    try {
      const modal = await this.modals.create({
        component: LockPage,
        // The dialog's name, read out as it opens.
        htmlAttributes: { 'aria-label': this.translate.instant('lock.title') },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      Logger.error(TAG, 'Экран защиты не открыт', error);
    } finally {
      this.lockOpen = false;
    }
    await this.refreshLockStatus();
  }

  async goToMarket(storeId: string): Promise<void> {
    try {
      await this.market.openAppPage(storeId);
    } catch (error) {
      Logger.error(TAG, 'Не удалось открыть market', error);
    }
  }

  protected openBackups(): void {
    void this.nav.navigateForward('/backup');
  }

  protected showRate(): void {
    this.appRate.show();
  }

  /**
   * The switch reports the user's tap, not the state: it goes back to what `isLocked` says, which
   * changes only when protection has really been switched.
   */
  protected switchTapped(toggle: IonToggle): void {
    this.toggleLock();
    toggle.checked = this.isLocked();
  }
}
