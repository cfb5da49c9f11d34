// Where the update sheet is shown from: one host, mounted once inside the root, presents the sheet
// for whoever asks (the banner, the settings card, the start-up prompt). Only one update sheet is
// open at a time; a call while one is open returns at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore, type AppStore } from '../../state/jotai';
import { lazyScreen } from '../lazy_screen';
import { whenIdle } from '../shared/idle';
import { onPageOnView } from '../shared/page_on_view';
import './update_sheet.css';

interface Host {
  /** Presents the sheet; resolves when it has closed. */
  open(): Promise<void>;
}

// Fetched when a sheet is first asked for, before it rises, so it never shows up empty; code that
// cannot be fetched shows its message and "Try again" inside the sheet.
export const UpdateSheet = lazyScreen(() => import('./update_sheet').then((m) => m.UpdateSheet));

// A sheet whose modal cannot be fetched is not shown.
export const UpdateSheetModal = lazyScreen(() => import('./sheet_modal').then((m) => m.UpdateSheetModal));

const hosts = new WeakMap<AppStore, Host>();
const openSheets = new WeakSet<AppStore>();

/** True while the root that shows sheets is on screen. */
export function canShowUpdateSheet(store: AppStore): boolean {
  return hosts.has(store);
}

/** Opens the update sheet and returns when it closes (at once when one is already open). */
export async function showUpdateSheet(store: AppStore): Promise<void> {
  if (openSheets.has(store)) return;
  openSheets.add(store);
  try {
    await hosts.get(store)?.open();
  } catch {
    // A sheet that could not be shown simply is not shown; the guard is cleared below.
  } finally {
    openSheets.delete(store);
  }
}

/** Mount once inside the root, within the app store and the Ionic app. */
export function UpdateSheetHost() {
  const store = useAppStore();
  const [open, setOpen] = useState(false);
  // The modal is mounted, closed, once its code is here: fetched in idle time after the first
  // screen, or with the first sheet when that comes sooner.
  const [modalMounted, setModalMounted] = useState(UpdateSheetModal.isLoaded);
  useEffect(() => {
    let mounted = true;
    const stopWaiting = onPageOnView(() =>
      whenIdle(() => {
        if (!mounted) return;
        UpdateSheetModal.preload().then(
          () => mounted && setModalMounted(true),
          () => {}, // fetched again when a sheet is asked for
        );
      }),
    );
    return () => {
      mounted = false;
      stopWaiting();
    };
  }, []);
  const closed = useRef<(() => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    const host: Host = {
      open: async () => {
        await UpdateSheet.preload().catch(() => {});
        await UpdateSheetModal.preload();
        if (hosts.get(store) !== host) return; // the root left meanwhile
        return new Promise<void>((resolve) => {
          closed.current = resolve;
          setModalMounted(true);
          setOpen(true);
        });
      },
    };
    hosts.set(store, host);
    return () => {
      if (hosts.get(store) === host) hosts.delete(store);
      closed.current?.();
      closed.current = null;
    };
  }, [store]);

  const onDismissed = useCallback(() => {
    setOpen(false);
    closed.current?.();
    closed.current = null;
  }, []);

  const close = useCallback(() => void modal.current?.dismiss(), []);

  if (!modalMounted) return null;
  return (
    <UpdateSheetModal open={open} modal={modal} onDismissed={onDismissed}>
      {open && <UpdateSheet onClose={close} />}
    </UpdateSheetModal>
  );
}
