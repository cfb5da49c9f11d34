// The modal the update sheet rises in, fetched the first time a sheet is asked for.
import type { ReactNode, RefObject } from 'react';
import { IonModal } from '../ionic/modal';

export function UpdateSheetModal(props: {
  open: boolean;
  modal: RefObject<HTMLIonModalElement | null>;
  onDismissed: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      ref={props.modal}
      isOpen={props.open}
      onDidDismiss={props.onDismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="update-sheet"
      aria-label="App update"
    >
      {props.children}
    </IonModal>
  );
}
