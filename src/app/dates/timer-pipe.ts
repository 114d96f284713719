import { Pipe, PipeTransform } from '@angular/core';
import { timer } from './timer';

/** `{{ seconds | timer }}` or `{{ seconds | timer: true }}` for the hours always. */
@Pipe({ name: 'timer' })
export class TimerPipe implements PipeTransform {
  transform(seconds: number, alwaysHours = false): string {
    return timer(seconds, alwaysHours);
  }
}
