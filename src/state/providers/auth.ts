// The account service and the app's authentication state in the provider graph.
import { backendClient, type AuthState } from '../../data/backend';
import { AuthService } from '../../services/auth_service';
import { streamProvider, valueProvider } from '../jotai';

export const authServiceProvider = valueProvider<AuthService>('authServiceProvider', () => new AuthService());

/**
 * The latest authentication state of the backend client: its event kind and session. The
 * first value is the state current when the provider starts (usually the initial session).
 */
export const authProvider = streamProvider<AuthState>('authProvider', (_ref, sink) => {
  try {
    backendClient().onAuthState((state) => sink.next(state));
  } catch (e) {
    sink.error(e);
  }
});
