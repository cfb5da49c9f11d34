// The update service in the provider graph, in a module of its own: its code is fetched when the
// update flow first needs it, never by the first screen.
import { createUpdateService, type UpdateService } from '../services/update_service';
import { valueProvider } from './jotai';

/** The service behind the update notifier (tests override it with one over fake seams). */
export const updateServiceProvider = valueProvider<UpdateService>('updateServiceProvider', () => createUpdateService());
