// What start-up sets going before the modules of the UI are evaluated (the entry imports this
// module before any other): the store's opening, its worker starting and its locks asked for,
// and Intl's locale data, which its first formatter loads in a long task of its own.
import { LocalStore } from './data/local_store';
import { prepareFormats } from './features/shared/format';
import { whenIdle } from './features/shared/idle';

export const storeOpening: Promise<LocalStore> = LocalStore.open();

// Run while the store's worker reads the files, rather than in the first render; not on a
// timer, which would run before the worker has started and hold its start back.
whenIdle(prepareFormats);
