// The line under a translation picker that says what the choice shows.
import { TranslationMode } from '../../data/models';

export function translationNote(mode: TranslationMode): string {
  if (mode === TranslationMode.urdu) return 'Urdu translation is shown under each verse.';
  if (mode === TranslationMode.off) return 'Only the Arabic is shown.';
  return 'English translation is shown under each verse.';
}
