// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { OverlayHost, useIonModal, type ModalPresentOptions } from './use_modal';

afterEach(() => {
  cleanup();
  // Ionic puts its overlays outside React's tree, so unmounting alone could leave an ion-modal
  // that the next test would count.
  document.body.replaceChildren();
});

function Greeting(props: { name: string; onClose: () => void }) {
  return (
    <button type="button" onClick={props.onClose}>
      Hello {props.name}
    </button>
  );
}

/** A screen that opens the greeting; `present` and `rename` are handed out for the test to call. */
function mount(options: ModalPresentOptions = {}) {
  // Filled while Screen renders, so the handles are usable once mount returns; a re-render
  // replaces them with that render's closures.
  const handles = {} as { present: () => void; rename: (name: string) => void; dismiss: () => Promise<void> };
  function Screen() {
    const [name, setName] = useState('Amina');
    // The closure reads dismiss when the button is clicked, by which time this destructuring has
    // assigned it.
    const [present, dismiss] = useIonModal(Greeting, { name, onClose: () => dismiss('done', 'closed') });
    Object.assign(handles, { present: () => present(options), rename: setName, dismiss: () => dismiss() });
    return null;
  }
  render(
    <IonApp>
      <OverlayHost>
        <Screen />
      </OverlayHost>
    </IonApp>,
  );
  return handles;
}

const modals = () => document.querySelectorAll('ion-modal');

it('shows the component with its props in a modal, follows them, and leaves with the modal', async () => {
  const onDidDismiss = vi.fn();
  const modal = mount({ cssClass: 'greeting-modal', onDidDismiss });
  await act(async () => modal.present());
  const greeting = await screen.findByText('Hello Amina');
  expect(greeting.closest('ion-modal')!.classList.contains('greeting-modal')).toBe(true);

  act(() => modal.rename('Yusuf'));
  // The same DOM node must carry the new name: changed props update the open modal's content in
  // place instead of mounting it anew.
  expect(screen.getByText('Hello Yusuf')).toBe(greeting);

  await act(async () => screen.getByText('Hello Yusuf').click());
  await vi.waitFor(() => expect(onDidDismiss).toHaveBeenCalledTimes(1));
  // The data and role are the two arguments onClose gave to dismiss, carried through to the
  // caller's own handler.
  expect(onDidDismiss.mock.calls[0]![0].detail).toMatchObject({ data: 'done', role: 'closed' });
  await vi.waitFor(() => expect(screen.queryByText('Hello Yusuf')).toBeNull());
});

it('opens one modal for presents that come before the first is shown, and opens again once it is gone', async () => {
  const modal = mount();
  // Both calls run without an await between them, so the second arrives while the first is still
  // opening and must not add a modal.
  await act(async () => {
    modal.present();
    modal.present();
  });
  await screen.findByText('Hello Amina');
  expect(modals()).toHaveLength(1);

  await act(() => modal.dismiss());
  // Starting again from zero modals makes the final count of one proof that a fresh modal opened.
  await vi.waitFor(() => expect(modals()).toHaveLength(0));
  await act(async () => modal.present());
  await screen.findByText('Hello Amina');
  expect(modals()).toHaveLength(1);
});
