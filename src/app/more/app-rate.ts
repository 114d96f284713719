import { Logger } from '../core/logger';
import { LockProvider } from '../lock/lock-provider';
import { AppStore } from '../platform/app-store';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { ConfettiProvider } from '../ui/confetti-provider';

const TAG = 'AppRateComponent';

/** True once the user has sent a review, gone to the store or asked not to be asked again. */
export const APP_RATE_IS_RATED = 'pkg_app_rate_is_rated';
/** Launches left before the prompt opens by itself; absent until the first launch is counted. */
export const APP_RATE_USAGES_LEFT = 'pkg_app_rate_usages_left';

/** How long after opening the store page the rating counts as done. */
export const MARKET_RATED_DELAY_MS = 1000;

/** One star of the prompt. */
export interface RateOption {
  rating: number;
  color: string;
}

/**
 * What the prompt shows below its stars: the two answers while no star is chosen, then the comment
 * box or the way to the store, and the thanks box once the rating has ended.
 */
export type RatePanel = 'choice' | 'comment' | 'market' | 'thanks';

export interface AppRateState {
  isVisible: boolean;
  isRateEnd: boolean;
  isMarketLocked: boolean;
  /** Stars chosen, 1 to 5; 0 while none is. */
  rating: number;
  panel: RatePanel;
}

/**
 * The rating prompt: it counts the launches in the key-value store and opens by itself on the
 * third launch and every second one after, until the user has answered; it holds what the prompt
 * shows. A launch that waits for the PIN opens it only once the app is unlocked: the prompt never
 * lies over the unlock pad, and a launch left at the pad keeps it due for the next one.
 *
 * Closed -> `show()` -> no rating (or the thanks box, once the rating has ended in this process)
 * -> `setRating` -> the comment box (below five stars) or the way to the store (five) ->
 * `saveLocalRate()` at once, or `rateAtPlayMarket()` a second later -> the thanks box.
 * `hide()`, `dontAsk()` and `deferRate()` close it from any state.
 *
 * The first star chosen stays the rating until the prompt is shown again, and a choice below five
 * closes the way to the store for the rest of the process. Without `feedbackEmail` a comment could
 * go nowhere, so the comment box is skipped: such a choice ends the rating at once, on the thanks
 * box. The stored answer only ever becomes true.
 */
export class AppRateComponent {
  readonly usagesBeforeRate = 3;
  readonly usagesBeforeRateRepeat = 3;
  readonly minimumRating = 5;
  readonly ratings: readonly RateOption[] = [
    { rating: 1, color: 'veryBadly' },
    { rating: 2, color: 'badly' },
    { rating: 3, color: 'normally' },
    { rating: 4, color: 'good' },
    { rating: 5, color: 'perfectly' },
  ];

  /** This app's identifier in the app store; set by the root at start. */
  appCode = '';
  /**
   * Where "Send review" addresses a mail draft of the comment. Empty, the prompt offers no comment
   * box: a rating that would lead to it is thanked for at once.
   */
  feedbackEmail = '';

  /**
   * Completes once this launch has been counted and, when the prompt was due, once it has opened
   * (after the PIN, when the app waits for one); a failed count is logged, not raised.
   */
  readonly launchCounted: Promise<void>;

  private current = this.derive({
    isVisible: false,
    isRateEnd: false,
    isMarketLocked: false,
    rating: 0,
  });
  private readonly listeners = new Set<(state: AppRateState) => void>();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly platform: PlatformReady,
    private readonly confetti: ConfettiProvider,
    private readonly market: AppStore,
    private readonly lock: LockProvider,
  ) {
    this.launchCounted = this.countLaunch();
  }

  get state(): AppRateState {
    return this.current;
  }

  get isVisible(): boolean {
    return this.current.isVisible;
  }

  get isRateEnd(): boolean {
    return this.current.isRateEnd;
  }

  get isMarketLocked(): boolean {
    return this.current.isMarketLocked;
  }

  get rating(): number {
    return this.current.rating;
  }

  /** Calls the listener with every new state; the returned function stops it. */
  onChange(listener: (state: AppRateState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the prompt with no star chosen, whatever the launch count says. */
  show(): void {
    this.resetData();
    this.update({ isVisible: true });
  }

  hide(): void {
    this.update({ isVisible: false });
  }

  setRating(stars: number): void {
    if (stars >= this.minimumRating) {
      this.confetti.show();
    }
    if (this.current.rating !== 0) {
      Logger.warn(TAG, 'Оценка уже выбрана, выбор закрыт', stars);
      return;
    }
    if (stars < this.minimumRating) {
      Logger.warn(TAG, 'Пользователь проявляет подозрительную активность', stars);
      this.update({ isMarketLocked: true, rating: stars });
    } else {
      this.update({ rating: stars });
    }
    if (this.current.panel === 'comment' && !this.feedbackEmail) {
      // Nowhere to send a comment to: the rating alone is thanked for.
      void this.saveLocalRate();
    }
  }

  /** The rating ends inside the app; the prompt stays open on its thanks box. */
  async saveLocalRate(): Promise<void> {
    Logger.trace(TAG, 'Оценка завершена внутри приложения');
    await this.quietly(this.setAsRated());
  }

  /**
   * Opens this app's store page; a second later the rating counts as done. Fails, changing
   * nothing, when `appCode` is not set; a store that fails to open is only logged.
   */
  async rateAtPlayMarket(): Promise<void> {
    Logger.trace(TAG, 'Оценка завершена переходом в market');
    if (!this.appCode) {
      throw new Error('Не указан код приложения для оценки');
    }
    const opening = this.market
      .openAppPage(this.appCode)
      .catch((error: unknown) =>
        Logger.error(TAG, 'Не удалось открыть market для оценки приложения', error),
      );
    setTimeout(() => void this.quietly(this.setAsRated()), MARKET_RATED_DELAY_MS);
    await opening;
  }

  async dontAsk(): Promise<void> {
    Logger.trace(TAG, 'Пользователь попросил больше не спрашивать');
    this.hide();
    await this.quietly(this.setAsRated());
  }

  /** Closes the prompt until the second launch after this one. */
  async deferRate(): Promise<void> {
    Logger.trace(TAG, 'Оценка отложена');
    this.hide();
    await this.quietly(this.resetUsagesCounterForDeferRate());
  }

  async setAsRated(flag = true): Promise<void> {
    this.update({ isRateEnd: flag });
    await this.platform.ready();
    await this.storage.set(APP_RATE_IS_RATED, flag);
  }

  async resetUsagesCounterForDeferRate(): Promise<void> {
    await this.platform.ready();
    await this.storage.set(APP_RATE_USAGES_LEFT, this.usagesBeforeRateRepeat - 1);
  }

  /**
   * Counts this launch down; the prompt opens when none is left, once the app is unlocked, and the
   * count starts again from that opening.
   */
  async showOrTickUsages(): Promise<void> {
    const stored = await this.storage.get<unknown>(APP_RATE_USAGES_LEFT);
    const left = (typeof stored === 'number' ? stored : this.usagesBeforeRate) - 1;
    if (left <= 0) {
      await this.lock.whenUnlocked();
      this.show();
      await this.resetUsagesCounterForDeferRate();
    } else {
      await this.storage.set(APP_RATE_USAGES_LEFT, left);
    }
  }

  /** A mail draft of the comment to `feedbackEmail`; null when there is no address or no text. */
  feedbackMailto(comment: string): string | null {
    const text = comment.trim();
    if (!this.feedbackEmail || !text) {
      return null;
    }
    const address = encodeURIComponent(this.feedbackEmail).replace(/%40/g, '@');
    return 'mailto:' + address + '?subject=Tidora&body=' + encodeURIComponent(text);
  }

  private resetData(): void {
    this.update({ rating: 0 });
  }

  private async countLaunch(): Promise<void> {
    Logger.trace(TAG, 'Сервис оценки приложения запущен');
    try {
      await this.platform.ready();
      if (await this.storage.get(APP_RATE_IS_RATED)) {
        Logger.trace(TAG, 'Приложение уже оценено');
        return;
      }
      await this.showOrTickUsages();
    } catch (error) {
      Logger.error(TAG, 'Запуск не подсчитан', error);
    }
  }

  /** The key-value store's failures are not the user's concern: they are logged. */
  private async quietly(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      Logger.error(TAG, 'Ответ не сохранён', error);
    }
  }

  private update(change: Partial<Omit<AppRateState, 'panel'>>): void {
    this.current = this.derive({ ...this.current, ...change });
    for (const listener of this.listeners) {
      listener(this.current);
    }
  }

  private derive(state: Omit<AppRateState, 'panel'>): AppRateState {
    const { isVisible, isRateEnd, isMarketLocked, rating } = state;
    let panel: RatePanel;
    if (isRateEnd) {
      panel = 'thanks';
    } else if (rating === 0) {
      panel = 'choice';
    } else {
      panel = rating < this.minimumRating || isMarketLocked ? 'comment' : 'market';
    }
    return Object.freeze({ isVisible, isRateEnd, isMarketLocked, rating, panel });
  }
}
