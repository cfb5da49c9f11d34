import type { TimeOfDay } from '../shared/time_picker';

/** The reminder time onboarding offers until the reader picks another. */
export const REMINDER_DEFAULT: TimeOfDay = { hour: 20, minute: 0 };
