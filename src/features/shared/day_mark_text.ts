// What a day of the reading history was, in words, for the calendar and the week strip.
import type { DayMark } from '../../core/streak_calendar';
import { counted } from './format';

export function dayMarkText(mark: DayMark, verses: number): string {
  const read = counted(verses, 'verse', 'verses');
  switch (mark) {
    case 'met':
      return `goal met, ${read}`;
    case 'frozen':
      return verses > 0 ? `frozen, ${read}` : 'frozen';
    case 'below':
      return `below goal, ${read}`;
    case 'none':
      return 'no reading';
    case 'future':
      return 'still to come';
  }
}
