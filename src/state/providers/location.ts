// The location and compass seams as providers, so screens reach the phone's services through
// the graph and tests override them with fakes.
import { systemCompass } from '../../services/compass_service';
import { systemGeolocation } from '../../services/location_service';
import { valueProvider } from '../jotai';

export const geolocationProvider = valueProvider('geolocationProvider', () => systemGeolocation);

export const compassProvider = valueProvider('compassProvider', () => systemCompass);
