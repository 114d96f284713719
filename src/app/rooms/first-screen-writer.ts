import { Logger } from '../core/logger';
import { TranslateProvider } from '../i18n/translate-provider';
import { LanguageChoice } from '../i18n/language-choice';
import { AwayProvider } from '../away/away-provider';
import { LockProvider } from '../lock/lock-provider';
import { AppInfo } from '../platform/app-info';
import { KeyValueStore } from '../platform/key-value-store';
import type { Area } from './area';
import type { AreaTask } from './area-task';
import type { AreaType } from './area-type';
import type { AreasOrder } from './areas-order-provider';
import {
  FIRST_SCREEN_FORMAT,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_ROOMS,
  FIRST_SCREEN_URGENT_ROOMS,
  FirstScreenSnapshot,
  firstScreenRoom,
} from './first-screen-snapshot';

const TAG = 'FirstScreenWriter';

const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** The rooms list as it has just been drawn. */
export interface DrawnList {
  areas: readonly Area[];
  typeOf(area: Area): AreaType | undefined;
  tasksOf(area: Area): AreaTask[];
  order: AreasOrder;
  /** The storage notice shown above the rows, as a translation key; null when none is. */
  noticeT: string | null;
}

/**
 * Keeps what the rooms list drew last, so that the next start paints it before the app has
 * loaded (see the entry). The list calls `keep` whenever it has drawn new rooms, figures, order
 * or language; a restore calls `forget` first. Nothing is kept while a PIN protects the app (the
 * snapshot holds the rooms' names) or while the household is away (the list then shows the time
 * away above the rows, which the first screen does not paint).
 */
export class FirstScreenWriter {
  /** Writes one after another, so that the last drawing is the one kept. */
  private writes: Promise<void> = Promise.resolve();
  /** The text written last: the same drawing is not written again. */
  private written: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly translate: TranslateProvider,
    private readonly lock: LockProvider,
    private readonly away: AwayProvider,
    private readonly appInfo: AppInfo,
  ) {
    away.watch((period) => {
      if (period) {
        void this.forget();
      }
    });
  }

  keep(list: DrawnList): Promise<void> {
    return this.queue(async () => {
      if (
        !list.areas.length ||
        this.away.currentNow() ||
        (await this.lock.lockStatus()) !== 'off'
      ) {
        await this.remove();
        return;
      }
      const snapshot = await this.snapshotOf(list);
      if (!snapshot) {
        await this.remove();
        return;
      }
      const text = JSON.stringify(snapshot);
      if (text !== this.written) {
        await this.store.set(FIRST_SCREEN_KEY, snapshot);
        this.written = text;
      }
    });
  }

  /** Forgets the snapshot, so that the next start shows the splash until the list is drawn again. */
  forget(): Promise<void> {
    return this.queue(() => this.remove());
  }

  private async remove(): Promise<void> {
    this.written = null;
    await this.store.remove(FIRST_SCREEN_KEY);
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch((error: unknown) =>
      Logger.warn(TAG, 'Снимок первого экрана не сохранён', error),
    );
    return this.writes;
  }

  private async snapshotOf(list: DrawnList): Promise<FirstScreenSnapshot | null> {
    const t = (key: string, params?: Record<string, unknown>) =>
      this.translate.instant(key, params);
    const lang = this.translate.currentLang();
    const overdue: Record<string, string> = {};
    for (const category of PLURAL_CATEGORIES) {
      const key = 'room_overdue.days_' + category;
      const text = t(key);
      if (text && text !== key) {
        overdue[category] = text;
      }
    }
    if (!lang || !overdue['other']) {
      // The texts are not in yet.
      return null;
    }
    const shown =
      list.order === 'urgent' && list.areas.length <= FIRST_SCREEN_URGENT_ROOMS
        ? list.areas
        : list.areas.slice(0, FIRST_SCREEN_ROOMS);
    const rooms = [];
    for (const area of shown) {
      const type = list.typeOf(area);
      if (area.id === null || !type) {
        return null;
      }
      rooms.push(firstScreenRoom(area.id, area.name, type.getIconPath(), list.tasksOf(area)));
    }
    const orderT = list.order === 'urgent' ? 'areas_order.urgent' : 'areas_order.own';
    let langChoice: unknown = null;
    try {
      langChoice = await this.store.get(LanguageChoice.KEY);
    } catch {
      // Read as none.
    }
    return {
      format: FIRST_SCREEN_FORMAT,
      version: await this.appInfo.getVersion(),
      lang,
      langChoice: typeof langChoice === 'string' ? langChoice : null,
      deviceLangs: LanguageChoice.deviceLanguages(),
      order: list.order,
      texts: {
        order: t('areas_order.named', { order: t(orderT) }),
        quick: t('quick_clean.open'),
        tabs: ['tabs.areas', 'tabs.history', 'tabs.statistic', 'tabs.other'].map((key) => t(key)),
        levels: [1, 2, 3, 4, 5].map((level) => t('area.cleanliness_' + level)),
        daysLeft: t('areas_list.days_left'),
        tomorrow: t('areas_list.cleaning_tomorrow'),
        overdue,
        meter: t('area_form.cleanliness'),
        clean: t('cleaning.start_cleaning'),
        add: t('form.add'),
        edit: t('area_form.title_edit'),
        remove: t('actions.delete'),
        notice: list.noticeT ? t(list.noticeT) : null,
        close: t('actions.close'),
      },
      rooms,
      count: list.areas.length,
    };
  }
}
