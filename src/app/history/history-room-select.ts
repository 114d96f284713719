import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { TranslateProvider } from '../i18n/translate-provider';
import { Area } from '../rooms/area';
import { AlertController, IonIcon, IonItem, IonLabel } from '../ui/ionic/first-screen';

/**
 * The choice of the room that the history and the statistics show, above each of the two: one
 * line that says the room chosen, or "All rooms", and opens the list of the rooms to choose from
 * when tapped. The list is made only then, so a home of a thousand rooms costs the tab nothing
 * until it is opened. A deleted room says so, as two rooms may have borne one name.
 */
@Component({
  selector: 'app-history-room-select',
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item
      button
      lines="none"
      [detail]="false"
      class="room-choice"
      [class.narrowed]="chosen() !== null"
      [attr.aria-haspopup]="'dialog'"
      (click)="chooseConfirm()"
    >
      <ion-label class="line">
        <span class="room-label">{{ 'history_room.label' | translate }}</span>
        <span class="chosen">
          @if (chosen(); as area) {
            @if (isDeleted(area)) {
              {{ 'history_room.deleted' | translate: { name: area.name } }}
            } @else {
              {{ area.name }}
            }
          } @else {
            {{ 'history_room.all' | translate }}
          }
        </span>
      </ion-label>
      <ion-icon slot="end" name="chevron-down" aria-hidden="true"></ion-icon>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }

    .room-choice {
      --min-height: 44px;
      --padding-start: 16px;
      --inner-padding-end: 12px;
      --background: transparent;
    }

    .line {
      display: flex;
      align-items: baseline;
      gap: 12px;
      margin: 10px 0;
      white-space: normal;
    }

    .room-label {
      flex: none;
      color: var(--ion-color-medium-shade);
    }

    .chosen {
      flex: 1;
      min-width: 0;
      font-weight: 600;
      text-align: end;
      overflow-wrap: anywhere;
    }

    .narrowed .chosen {
      color: var(--ion-color-primary-shade);
    }

    ion-icon {
      margin-inline-start: 6px;
      font-size: 18px;
    }
  `,
})
export class HistoryRoomSelectComponent {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateProvider);

  /** The rooms to choose from, in their order. */
  readonly areas = input.required<Area[]>();
  /** The room chosen, null for every room. */
  readonly areaId = input<number | null>(null);
  /** A room chosen, or null for every room; only when the choice changes. */
  readonly areaChange = output<number | null>();

  protected readonly chosen = computed(
    () => this.areas().find((area) => area.id === this.areaId()) ?? null,
  );

  constructor() {
    addIcons({ chevronDown });
  }

  async chooseConfirm(): Promise<void> {
    const current = this.chosen()?.id ?? null;
    const choices: [number | null, string][] = [
      [null, this.translate.instant('history_room.all')],
      ...this.areas().map((area): [number | null, string] => [area.id, this.nameOf(area)]),
    ];
    const alert = await this.alerts.create({
      header: this.translate.instant('history_room.label'),
      cssClass: 'history-room-alert',
      inputs: choices.map(([id, label]) => ({
        type: 'radio' as const,
        label,
        value: id,
        checked: id === current,
        // A tap chooses, as a select does: no second step.
        handler: () => void alert.dismiss(id, 'choose'),
      })),
      buttons: [{ text: this.translate.instant('actions.cancel'), role: 'cancel' }],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<number | null>();
    if (role === 'choose' && data !== undefined && data !== current) {
      this.areaChange.emit(data);
    }
  }

  protected isDeleted(area: Area): boolean {
    return area.status_id === Area.STATUS_DELETED;
  }

  private nameOf(area: Area): string {
    return this.isDeleted(area)
      ? this.translate.instant('history_room.deleted', { name: area.name })
      : area.name;
  }
}
