// Where the update sheet is shown from: one host, mounted once inside the root, presents the sheet
// for whoever asks (the banner, the settings card, the start-up prompt). Only one update sheet is
// open at a time; a call while one is open returns at once.
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore, type AppStore } from '../../state/jotai';
import { lazyScreen } from '../lazy_screen';
import './update_sheet.css';

interface Host {
  /** Presents the sheet; resolves when it has closed. */
  open(): Promise<void>;
}

// Fetched when a sheet is first asked for, before it rises, so it never shows up empty; code that
// cannot be fetched shows its message and "Try again" inside the sheet.
export const UpdateSheet = lazyScreen(() => import('./update_sheet').then((m) => m.UpdateSheet));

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
  const closed = useRef<(() => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    const host: Host = {
      open: async () => {
        await UpdateSheet.preload().catch(() => {});
        if (hosts.get(store) !== host) return; // the root left meanwhile
        return new Promise<void>((resolve) => {
          closed.current = resolve;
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

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onDidDismiss={onDismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="update-sheet"
      aria-label="App update"
    >
      {open && <UpdateSheet onClose={close} />}
    </IonModal>
  );
}
