import { Pipe, PipeTransform } from '@angular/core';
import { duration } from './duration';

/** `{{ seconds | duration }}`. Impure, so the units follow the texts once they have loaded. */
@Pipe({ name: 'duration', pure: false })
export class DurationPipe implements PipeTransform {
  transform(seconds: number | null | undefined): string {
    return duration(seconds);
  }
}
