// The one Quran text client, made from the store.
import { QuranApi } from '../../data/quran_api';
import { valueProvider } from '../jotai';
import { storeProvider } from './index';

export const apiProvider = valueProvider<QuranApi>('apiProvider', (ref) => new QuranApi(ref.watch(storeProvider)));
