// Test support: a fresh, empty store on in-memory files.
import { FakeBoxDirectory } from '../platform/box_file.fake';
import { LocalStore, type LocalStoreOptions } from './local_store';

/**
 * A store with its own clock (default: the real time) and optional `newId`. Pass the same
 * `directory` (a `FakeBoxDirectory`) to reopen the same files.
 */
export function openMemoryStore(options: LocalStoreOptions = {}): Promise<LocalStore> {
  return LocalStore.open({ ...options, directory: options.directory ?? new FakeBoxDirectory() });
}
