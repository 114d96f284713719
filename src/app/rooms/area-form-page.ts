import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { RangeValue } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ModelFormPage } from '../ui/model-form-page';
import { ObjectUtils } from '../core/object-utils';
import { Area } from './area';
import { AREA_INTERVALS, AreaFormData } from './area-form-data';
import { AreaConditionComponent } from './area-condition';
import { AreaTask } from './area-task';
import { AreaTaskCleanliness } from './area-task-cleanliness';
import { AreaType } from './area-type';
import { AreasProvider } from './areas-provider';
import { AreasTypesProvider } from './areas-types-provider';
import { NotificationsScheduleProvider } from '../reminders/notifications-schedule-provider';
import { TranslateProvider } from '../i18n/translate-provider';
import { RemindersNotScheduledError } from '../reminders/reminders-not-scheduled-error';
import { IonInput } from '../ui/ionic/ion-input';
import { IonRange } from '../ui/ionic/ion-range';
import { IonSelect } from '../ui/ionic/ion-select';
import { IonSelectOption } from '../ui/ionic/ion-select-option';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '../ui/ionic/first-screen';

/**
 * The room form: adds a room, or changes the room given as `model`. After an addition it empties
 * itself and stays open for the next room; after a change it closes.
 */
@Component({
  selector: 'app-area-form',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonRange,
    TranslatePipe,
    AreaConditionComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './area-form-page.html',
  styleUrl: './area-form-page.scss',
})
export class AreaFormPage extends ModelFormPage<Area, AreaFormData> implements OnInit {
  private readonly areasProvider = inject(AreasProvider);
  private readonly areasTypesProvider = inject(AreasTypesProvider);
  private readonly notifications = inject(NotificationsScheduleProvider);
  private readonly translate = inject(TranslateProvider);

  protected readonly tag = 'AreaFormPage';
  protected readonly intervals = AREA_INTERVALS;

  readonly areaTypes = signal<AreaType[] | null>(null);
  readonly areaTypesMapped = computed(() => ObjectUtils.map(this.areaTypes() ?? [], 'id'));

  /** The picture of the chosen type, if one is chosen. */
  protected readonly chosenType = computed(() => {
    const typeId = this.data()?.type_id;
    return typeId === null || typeId === undefined ? null : this.areaTypesMapped()[typeId];
  });

  /** Level and colour of the declared condition; null while none is set. */
  protected readonly condition = computed(() => {
    const value = this.data()?.cleanliness;
    if (value === null || value === undefined) {
      return null;
    }
    return {
      labelT: AreaTaskCleanliness.getCleanlinessLabelT(value),
      color: AreaTaskCleanliness.getCleanlinessColor(value),
    };
  });

  /** The room's task as stored, when a room is edited; the save keeps it while no condition is declared. */
  private readonly storedTask = signal<AreaTask | null>(null);

  /**
   * What the rooms list will show for the room once it is saved as the form stands: the figures
   * of the task the save will store, by the same reckoning as the list's, whole days and all.
   * Null while the interval or the condition is empty.
   */
  protected readonly preview = computed(() => {
    const data = this.data();
    const task = data?.taskSavedAt(new Date(), this.storedTask());
    if (!data || !task) {
      return null;
    }
    const area = new Area({ id: data.id, type_id: data.type_id, name: data.name });
    const tasks = [task];
    const figures = area.getCleanliness(tasks);
    return {
      area,
      tasks,
      figures,
      // Only a condition set by the user can read as ignored; the one shown on opening is the list's own.
      isLower: data.cleanliness_declared && figures.avgCleanliness < data.cleanliness!,
    };
  });

  /**
   * The slider's value. While no condition is set it is null, which leaves the knob at the start
   * without choosing 0; a value set from outside, such as 57, is kept until the knob is moved.
   */
  protected readonly sliderValue = computed(() => this.data()?.cleanliness as RangeValue);

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.initData();
    void this.loadTypes();
  }

  protected override async resetData(): Promise<void> {
    this.data.set(new AreaFormData());
  }

  /** The room as it is now: its current cleanliness, not the one stored in its task, and not declared yet. */
  protected override async setData(model: Area): Promise<void> {
    const tasks = await model.getTasks();
    const cleanliness = model.getCleanliness(tasks);
    const task = ObjectUtils.getValue(tasks, 0) as AreaTask | undefined;
    this.storedTask.set(task ?? null);
    this.data.set(
      new AreaFormData({
        id: model.id,
        type_id: model.type_id,
        name: model.name,
        interval: task ? task.interval : null,
        cleanliness: cleanliness.avgCleanliness,
        cleanliness_declared: false,
      }),
    );
  }

  protected override async create(): Promise<void> {
    await this.areasProvider.add(this.data()!);
  }

  protected override async update(): Promise<void> {
    await this.areasProvider.update(this.data()!);
  }

  /** Choosing a type proposes its name, as the choice shows it, replacing whatever was typed. */
  protected chooseType(typeId: number): void {
    const type = this.areaTypesMapped()[typeId];
    const name = type ? (type.nameT ? this.translate.instant(type.nameT) : type.name) : null;
    this.change({ name: name ?? this.data()!.name, type_id: typeId });
  }

  protected changeName(name: string | null | undefined): void {
    this.change({ name: name ?? '' });
  }

  protected chooseInterval(interval: number): void {
    this.change({ interval });
  }

  /** Any move of the slider by the user declares the condition, even one back to where it was. */
  protected moveSlider(value: RangeValue | null | undefined): void {
    this.change({ cleanliness: AreaFormPage.sliderCleanliness(value), cleanliness_declared: true });
  }

  /** The condition a slider value declares: a whole number, or none. */
  static sliderCleanliness(value: unknown): number | null {
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  /** Every field must be filled; 0 is a condition like any other, and blanks are a name. */
  protected override beforeSave(): boolean {
    const data = this.data();
    if (!data) {
      return false;
    }
    const missing: [boolean, string][] = [
      [data.type_id === null, 'area_form.type_id'],
      [data.name === '', 'area_form.name'],
      [data.interval === null, 'area_form.interval'],
      [data.cleanliness === null, 'area_form.cleanliness'],
    ];
    const first = missing.find(([isMissing]) => isMissing);
    if (first) {
      void this.toasts.fieldRequired(first[1]);
      return false;
    }
    // The room's reminders need the user's leave. A browser asks only in answer to a gesture such
    // as this tap, and the adapter asks only once.
    void this.notifications.requestPermission();
    return true;
  }

  /** The room and its task are stored whole; only handing its reminders to the phone failed. */
  protected override savedDespite(error: unknown): string | null {
    return error instanceof RemindersNotScheduledError ? 'area_form.reminders_not_set' : null;
  }

  protected override async afterCreate(warningT: string | null): Promise<void> {
    await super.afterCreate(warningT);
    await this.resetData();
  }

  protected override async afterUpdate(warningT: string | null): Promise<void> {
    await super.afterUpdate(warningT);
    await this.closeModal();
  }

  private async loadTypes(): Promise<void> {
    this.areaTypes.set(await this.areasTypesProvider.findActive());
  }

  private change(values: Partial<AreaFormData>): void {
    this.data.update((data) => data && new AreaFormData({ ...data, ...values }));
  }
}
