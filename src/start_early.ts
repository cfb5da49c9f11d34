// What start-up sets going before the modules of the UI are evaluated (the entry imports this
// module before any other): the store's opening, its worker starting and its locks asked for,
// and Intl's locale data, which its first formatter loads in a long task of its own.
import { LocalStore } from './data/local_store';
import { prepareFormats } from './features/shared/format';

export const storeOpening: Promise<LocalStore> = LocalStore.open();

// A task of its own, run while the store's worker starts, rather than in the first render.
setTimeout(prepareFormats, 0);
