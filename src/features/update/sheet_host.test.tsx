// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppStoreProvider } from '../../state/jotai';
import { backendClient, updateFixture } from '../../state/update.fixture';
import { UpdateSheetHost, UpdateSheetModal } from './sheet_host';

// The hand-written page markup lies outside what cleanup unmounts, so the body is emptied as well.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

it("fetches the sheet's code only once the first page is on view", async () => {
  // Stands in for a router whose page is still held back; it must exist before the host is
  // rendered.
  document.body.innerHTML =
    '<div id="root"><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet></div>';
  // Replaced before rendering, so the call can be counted and no code is really fetched.
  const preload = vi.spyOn(UpdateSheetModal, 'preload').mockResolvedValue();
  const f = await updateFixture(backendClient('http://127.0.0.1:9'));
  render(
    <AppStoreProvider store={f.app}>
      <UpdateSheetHost />
    </AppStoreProvider>,
  );
  // Frames and idle time pass while the router still holds its page back.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(preload).not.toHaveBeenCalled();

  document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
  // The host reacts some time after the class goes, so the check is retried until it passes.
  await vi.waitFor(() => expect(preload).toHaveBeenCalledOnce());
});
