// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { lazy, Suspense, type ComponentType } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { useNavigationValue, useNavigator } from './navigation';

vi.mock('@ionic/react', () => ({
  // The router does nothing, so push has just one effect here: keeping the value for its path.
  useIonRouter: () => ({ push: () => {}, navigateRoot: () => {}, canGoBack: () => false, goBack: () => {} }),
}));

afterEach(cleanup);

function Login() {
  return <p>handed: {String(useNavigationValue('/login'))}</p>;
}

it('a screen whose first render is done again (while code it shows arrives) still gets the value, once', async () => {
  renderHook(() => useNavigator()).result.current.push('/login', 'the link failed');
  let arrive!: () => void;
  // Late suspends the boundary it shares with Login, so Login's first render is thrown away and
  // done again once arrive is called.
  const Late = lazy(
    () => new Promise<{ default: ComponentType }>((resolve) => (arrive = () => resolve({ default: () => null }))),
  );
  render(
    <Suspense fallback={null}>
      <Login />
      <Late />
    </Suspense>,
  );
  await act(async () => arrive());
  expect(screen.getByText('handed: the link failed')).toBeTruthy();

  cleanup();
  // A second mount finds nothing, because the first one dropped the value after it came on view.
  render(<Login />);
  expect(screen.getByText('handed: undefined')).toBeTruthy();
});
