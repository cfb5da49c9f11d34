// The account service and the app's authentication state in the provider graph.
import { backendClient, hasBackendClient, whenBackend, type AuthState, type BackendClient } from '../../data/backend';
import { AuthService } from '../../services/auth_service';
import { streamProvider, valueProvider } from '../jotai';

export const authServiceProvider = valueProvider<AuthService>('authServiceProvider', () => new AuthService());

/**
 * The latest authentication state of the backend client: its event kind and session. The
 * first value is the state current when the client is ready (usually the initial session); it
 * stays loading until then.
 */
export const authProvider = streamProvider<AuthState>('authProvider', (_ref, sink) => {
  const listen = (backend: BackendClient) => void backend.onAuthState((state) => sink.next(state));
  if (hasBackendClient()) listen(backendClient());
  else whenBackend().then(listen, (e: unknown) => sink.error(e));
});
