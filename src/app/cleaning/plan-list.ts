import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { ReorderEndCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Area } from '../rooms/area';
import { Logger } from '../core/logger';
import { Cleaning } from './cleaning';
import { CleaningBreak } from './cleaning-break';
import { PlanItem } from './plan-item';
import { PlanItemForm } from './plan-item-form';
import { PlanProvider } from './plan-provider';
import { SlidingOptionsComponent } from '../ui/sliding-options';
import { ToastsProvider } from '../ui/toasts-provider';
import { IonInput } from '../ui/ionic/ion-input';
import { IonReorder } from '../ui/ionic/ion-reorder';
import { IonReorderGroup } from '../ui/ionic/ion-reorder-group';
import { IonToggle } from '../ui/ionic/ion-toggle';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemSliding,
  IonLabel,
  IonList,
} from '../ui/ionic/first-screen';

const TAG = 'PlanListComponent';
/** How long after a drop a click still belongs to the drag. */
const DROP_CLICK_MS = 400;

/**
 * The room's checklist under the cleaning ring. Before the start and during every break it is
 * managed: items are written, edited, deleted, reordered and switched on or off for the cleaning.
 * While the cleaning runs only the items switched on are shown, to be ticked off. Every change is
 * stored at once; a failing one says so and leaves the list and the text field as they were.
 *
 * `statusChange` follows every stored change, so the screen's ring never shows a stale share.
 */
@Component({
  selector: 'plan-list',
  imports: [
    IonList,
    IonReorderGroup,
    IonReorder,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonIcon,
    SlidingOptionsComponent,
    IonInput,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './plan-list.html',
  styleUrl: './plan-list.scss',
})
export class PlanListComponent {
  private readonly planProvider = inject(PlanProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly injector = inject(Injector);

  readonly area = input.required<Area>();
  readonly cleaning = input.required<Cleaning>();
  readonly break = input<CleaningBreak | null>(null);
  readonly statusChange = output<void>();

  /** The room's active and done items in list order; null until loaded. */
  readonly plan = signal<PlanItem[] | null>(null);
  /** Behind the text field: a new item to add, or a copy of the item being edited. */
  readonly data = signal(new PlanItemForm());

  /** Managing before the start and during a break; ticking while the cleaning runs. */
  readonly isPlanning = computed(() => !this.cleaning().isCleaning() || this.break() !== null);

  private readonly addInput = viewChild<IonInput>('addInput');
  private readonly editInput = viewChild<IonInput>('editInput');
  /** True while a save is being stored, so that Enter and a tap save once. */
  private saving = false;
  /** Set from the pick-up of an item until just after its drop. */
  private dragging = false;
  private droppedAt = 0;

  constructor() {
    addIcons({ checkmark });
    // A mouse released after a drag clicks whatever lies under it, which would switch the dropped
    // item or reveal its actions. Caught before it reaches the item.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (this.dragging || performance.now() - this.droppedAt < DROP_CLICK_MS) {
          event.stopPropagation();
          event.preventDefault();
        }
      },
      true,
    );
    // The screen may present another room once it has found the current cleaning.
    effect(() => {
      const areaId = this.area().id;
      untracked(() => void this.loadData(areaId));
    });
  }

  /** Reads the room's list; on failure it keeps what it showed. */
  async loadData(areaId = this.area().id): Promise<void> {
    try {
      const plan = await this.planProvider.findActiveByArea(areaId!);
      // A list read for a room no longer shown is dropped.
      if (areaId === this.area().id) {
        this.plan.set(plan);
      }
    } catch (error) {
      Logger.warn(TAG, 'Не удалось загрузить чек-лист', error);
    }
  }

  /** Stores the field's text as a new item or as the edited item's name; an empty text does nothing. */
  async save(): Promise<void> {
    const data = this.data();
    if (data.name === '' || this.saving) {
      return;
    }
    this.saving = true;
    try {
      if (data.isNewRecord()) {
        await this.planProvider.createByArea(this.area().id!, data);
      } else {
        await this.planProvider.update(data);
      }
    } catch (error) {
      Logger.warn(TAG, 'Не удалось сохранить пункт', error);
      void this.toasts.writeFailed(error);
      return;
    } finally {
      this.saving = false;
    }
    this.statusChange.emit();
    await this.loadData();
    const wasNew = data.isNewRecord();
    this.resetForm();
    if (wasNew) {
      // Ready for the next item.
      void this.addInput()?.setFocus();
    }
  }

  resetForm(): void {
    this.data.set(new PlanItemForm());
  }

  async edit(item: PlanItem, sliding: IonItemSliding): Promise<void> {
    await sliding.close();
    this.data.set(new PlanItemForm({ id: item.id, name: item.name, position: item.position }));
    // The field is new: its inner input exists only once it has rendered.
    afterNextRender(
      () =>
        void this.editInput()
          ?.getInputElement()
          .then((field) => field.focus()),
      { injector: this.injector },
    );
  }

  async remove(item: PlanItem, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    try {
      await this.planProvider.remove(item.id!);
    } catch (error) {
      Logger.warn(TAG, 'Не удалось удалить пункт', error);
      void this.toasts.writeFailed(error);
      return;
    }
    if (this.data().id === item.id) {
      this.resetForm();
    }
    this.statusChange.emit();
    await this.loadData();
  }

  async toggleComplete(item: PlanItem, event: Event): Promise<void> {
    // The check button ticks; it does not reveal the item's actions.
    event.stopPropagation();
    try {
      if (item.isCompleted()) {
        await this.planProvider.cancelComplete(item.id!);
      } else {
        await this.planProvider.complete(item.id!);
      }
    } catch (error) {
      Logger.warn(TAG, 'Не удалось отметить пункт', error);
      void this.toasts.writeFailed(error);
      return;
    }
    this.statusChange.emit();
    await this.loadData();
  }

  /** A switch that could not be stored flips back, so it never shows what was not saved. */
  async toggleIsPlanned(item: PlanItem, toggle?: { checked: boolean }): Promise<void> {
    try {
      if (item.is_planned) {
        await this.planProvider.excludeFromCleaning(item.id!);
      } else {
        await this.planProvider.includeInCleaning(item.id!);
      }
    } catch (error) {
      Logger.warn(TAG, 'Не удалось изменить план уборки', error);
      void this.toasts.writeFailed(error);
      if (toggle) {
        toggle.checked = item.is_planned === 1;
      }
      return;
    }
    this.statusChange.emit();
    await this.loadData();
  }

  /**
   * Items hidden while ticking stay in the list, out of sight, so the indexes of a drop are those
   * of the whole list and the hidden items keep their places relative to each other.
   */
  async reorder(event: ReorderEndCustomEvent): Promise<void> {
    this.dragging = false;
    this.droppedAt = performance.now();
    const before = this.plan() ?? [];
    const after = event.detail.complete([...before]) as PlanItem[];
    if (event.detail.from === event.detail.to) {
      return;
    }
    this.plan.set(after);
    try {
      await this.planProvider.reorder(after);
    } catch (error) {
      Logger.warn(TAG, 'Не удалось сохранить порядок', error);
      void this.toasts.writeFailed(error);
      this.plan.set(before);
      return;
    }
    this.statusChange.emit();
  }

  protected pickUp(): void {
    this.dragging = true;
  }

  protected isEditing(item: PlanItem): boolean {
    return this.data().id === item.id;
  }

  protected isHidden(item: PlanItem): boolean {
    return !this.isPlanning() && !item.is_planned;
  }

  protected changeName(value: string | null | undefined): void {
    this.data.update((data) => new PlanItemForm({ ...data, name: value ?? '' }));
  }

  /** A tap reveals the item's actions, and a second tap hides them again. */
  protected async toggleOptions(sliding: IonItemSliding): Promise<void> {
    if (await sliding.getOpenAmount()) {
      await sliding.close();
    } else {
      await sliding.open('end');
    }
  }
}
