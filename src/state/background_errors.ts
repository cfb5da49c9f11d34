// Screens report failures nobody waits for through the state layer, never the platform's log.
export { reportBackgroundError } from '../platform/debug_log';
