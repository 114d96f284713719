import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil, trash } from 'ionicons/icons';
import { IonIcon, IonItemOption, IonItemOptions } from './ionic/first-screen';

/**
 * The options a list item reveals when it slides: an edit button when `editLabelT` is set, and
 * always a delete button. Placed inside an `ion-item-sliding`, after its item; the host takes no
 * box of its own, so the options lie where the sliding item expects them.
 *
 * Once open, the options are an entry of the list beside the item, not buttons loose in it.
 * The names sit on the icons: the option's own button is drawn inside it and takes its name from
 * what it holds, and the icon keeps following the text once the translations arrive.
 */
@Component({
  selector: 'sliding-options',
  imports: [IonItemOptions, IonItemOption, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item-options side="end" role="listitem">
      @if (editLabelT(); as labelT) {
        <ion-item-option class="edit" (click)="edit.emit()">
          <ion-icon
            slot="icon-only"
            name="pencil"
            [attr.aria-label]="(labelT | translate) || null"
          ></ion-icon>
        </ion-item-option>
      }
      <ion-item-option class="delete" color="danger" (click)="remove.emit()">
        <ion-icon
          slot="icon-only"
          name="trash"
          [attr.aria-label]="('actions.delete' | translate) || null"
        ></ion-icon>
      </ion-item-option>
    </ion-item-options>
  `,
  styles: ':host { display: contents; }',
})
export class SlidingOptionsComponent {
  /** Label of the edit button; without it the item offers only deletion. */
  readonly editLabelT = input<string>();
  readonly edit = output<void>();
  readonly remove = output<void>();

  constructor() {
    addIcons({ pencil, trash });
  }
}
