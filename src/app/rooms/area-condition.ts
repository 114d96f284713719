import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TranslateProvider } from '../i18n/translate-provider';
import { Area } from './area';
import { AreaTask } from './area-task';

/**
 * A room's condition bar: the fill shows the current cleanliness in its colour over five equal
 * segments, with the level and the days until the room is due below it, or, once its due day has
 * passed, by how many days it is overdue. The figures are computed
 * afresh whenever the room or its tasks are given again, so a reload shows the current day's.
 */
@Component({
  selector: 'area-condition',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let figures = cleanliness();
    <div
      class="bar"
      role="meter"
      [attr.aria-label]="'area_form.cleanliness' | translate"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="figures.avgCleanliness"
      [attr.aria-valuetext]="figures.avgCleanliness + '%'"
    >
      <div
        class="fill"
        [style.width.%]="figures.avgCleanliness"
        [style.background-color]="figures.avgCleanlinessColor"
      ></div>
    </div>
    <div class="level" [class.due]="figures.daysLeft === 0">
      {{ figures.avgCleanlinessLabelT | translate }}
    </div>
    @if (figures.daysLeft > 1) {
      <div class="days">{{ 'areas_list.days_left' | translate }}: {{ figures.daysLeft }}</div>
    } @else if (figures.daysLeft === 1) {
      <div class="days">{{ 'areas_list.cleaning_tomorrow' | translate }}</div>
    } @else if (figures.daysOverdue > 0) {
      <div class="overdue">
        {{ overdueT(figures.daysOverdue) | translate: { count: figures.daysOverdue } }}
      </div>
    }
  `,
  styles: `
    /* As tall with the days' line as without it: every room in a list is as tall as the next. */
    :host {
      display: block;
      box-sizing: border-box;
      min-height: 58px;
      padding-top: 6px;
      --bar-line: #eee;
      --due-text: #8f6400;
    }

    /* On a dark background the frame and marks step back, and the due level takes the palette's
       own warning, light enough to read there. */
    @media (prefers-color-scheme: dark) {
      :host {
        --bar-line: var(--ion-background-color-step-250, #4d4d4d);
        --due-text: var(--ion-color-warning, #ffce31);
      }
    }

    .bar {
      position: relative;
      height: 14px;
      box-sizing: border-box;
      border: 1px solid var(--bar-line);
      border-radius: 5px;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
    }

    /* The marks between the five segments, drawn over the fill. */
    .bar::after {
      content: '';
      position: absolute;
      inset: 0;
      background: linear-gradient(to right, transparent calc(100% - 1px), var(--bar-line) 0) 0 0 /
        20% 100% repeat-x;
      pointer-events: none;
    }

    .fill {
      height: 12px;
      max-width: 100%;
      transition: width 300ms ease;
    }

    .level,
    .days,
    .overdue {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }

    .level {
      margin-top: 4px;
      text-align: end;
      font-size: 14px;
      line-height: 18px;
      color: var(--ion-text-color, #000);

      /* The theme's warning hue, darkened until it reads as text at 4.5:1 on white. */
      &.due {
        color: var(--due-text);
        font-weight: 600;
      }
    }

    .days,
    .overdue {
      text-align: end;
      font-size: 12px;
      line-height: 16px;
      color: var(--ion-color-medium, #92949c);
    }

    .overdue {
      color: var(--due-text);
    }
  `,
})
export class AreaConditionComponent {
  private readonly translate = inject(TranslateProvider);

  readonly area = input.required<Area>();
  readonly areaTasks = input<AreaTask[]>([]);

  protected readonly cleanliness = computed(() =>
    this.area().getCleanliness(this.areaTasks() ?? []),
  );

  /** Read at every drawing, so that the plural form follows the display language. */
  protected overdueT(days: number): string {
    return this.translate.pluralKey('room_overdue.days', days);
  }
}
