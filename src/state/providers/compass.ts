// The compass seam as a provider (tests override it with a fake); only the qibla screen reads it.
import { systemCompass } from '../../services/compass_service';
import { valueProvider } from '../jotai';

export const compassProvider = valueProvider('compassProvider', () => systemCompass);
