import { Pipe, PipeTransform } from '@angular/core';

import { toSlashText } from '../providers/grouping';

/** "2024-03-05 10:20" → "2024/03/05 10:20", the form every date reader here expects; nothing → "". */
@Pipe({ name: 'slashDate' })
export class SlashDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return toSlashText(value);
  }
}
