// What start-up sets going before the modules of the UI are evaluated (the entry imports this
// module before any other): the store's opening, its worker starting and its locks asked for.
import { LocalStore } from './data/local_store';

export const storeOpening: Promise<LocalStore> = LocalStore.open();
