import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateProvider } from '../i18n/translate-provider';

/**
 * `{{ minutes | minutes }}`: whole minutes with the display language's short units, "22 min",
 * "1 h 5 min", "2 h". Impure, so that the units follow the texts once they have loaded.
 */
@Pipe({ name: 'minutes', pure: false })
export class MinutesPipe implements PipeTransform {
  private readonly translate = inject(TranslateProvider);

  transform(minutes: number): string {
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    const unit = (key: string) => this.translate.instant('dates.' + key);
    const parts: string[] = [];
    if (hours) parts.push(hours + ' ' + unit('hours_min'));
    if (rest || !hours) parts.push(rest + ' ' + unit('minutes_min'));
    return parts.join(' ');
  }
}
