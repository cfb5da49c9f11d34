/** Stands in the first screen's copy for the reminder time, which depends on the phone's clock. */
export const REMINDER_TIME_TOKEN = '{reminder-time}';
